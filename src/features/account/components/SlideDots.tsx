/*
 * Draws a row of dots in which the current one widens into a bar, from 7 to 30. `SlideDots` asks
 * for the reduced-motion setting once for the whole row and hands it down; a dot then jumps to its
 * new width or glides there in 240 ms.
 */
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, StyleSheet, View } from 'react-native';

const ACTIVE_WIDTH = 30;
const DOT_SIZE = 7;
const DOT_COLOR = '#7944E9';
const ANIMATION_MS = 240;

/** Whether the phone asks for reduced motion; follows changes of the setting. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    // The first answer may arrive after unmount, and this flag drops it. A failed query leaves the
    // setting at false.
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (live) setReduced(value);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

function Dot({ active, reduced, index }: { active: boolean; reduced: boolean; index: number }) {
  // The function form creates the animated value on the first render, and later renders keep that
  // same object.
  const [width] = useState(() => new Animated.Value(active ? ACTIVE_WIDTH : DOT_SIZE));
  // The width the dot is at or heading to; the first render starts there.
  const heading = useRef(active ? ACTIVE_WIDTH : DOT_SIZE);
  useEffect(() => {
    const target = active ? ACTIVE_WIDTH : DOT_SIZE;
    // On mount the width already starts at its target, so there is nothing to animate.
    if (heading.current === target) return;
    heading.current = target;
    if (reduced) {
      width.setValue(target);
      return;
    }
    // Width is a layout property, which the native driver cannot animate.
    const animation = Animated.timing(width, {
      toValue: target,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    // When the slide changes mid-way, the old run stops and the next one starts from the width
    // reached so far.
    return () => animation.stop();
  }, [active, reduced, width]);
  return (
    <Animated.View
      testID={`slide-dot-${index}`}
      style={[styles.dot, { width, opacity: active ? 1 : 0.22 }]}
    />
  );
}

/** One dot per slide; the current one is a bar. */
export function SlideDots({ count, current }: { count: number; current: number }) {
  const reduced = useReducedMotion();
  return (
    <View style={styles.row} role="img" aria-label={`Slide ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} index={index} active={index === current} reduced={reduced} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginVertical: 18 },
  dot: { height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: DOT_COLOR },
});

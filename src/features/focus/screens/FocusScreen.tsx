/*
 * Runs the focus session: a one-second interval passes the state through focusTick, and the screen
 * draws the time, ring, chips and button label from the result. The state lives twice, in React
 * state for drawing and in a ref for the callbacks, and apply is the one place that writes both.
 * Choosing a length, resetting, pausing, finishing and unmounting go through stopTicker, so an
 * interval exists only while a session runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { FocusRing } from '../components/FocusRing';
import {
  DEFAULT_FOCUS_MINUTES,
  FOCUS_COMPLETE,
  FOCUS_LENGTHS,
  focusProgress,
  focusReady,
  focusTick,
  formatFocusTime,
  type FocusState,
} from '../focusTimer';

import { AppBarBack } from '@/ui/AppBarAction';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { ChoiceGroup } from '@/ui/ChoiceGroup';
import { showMessage } from '@/ui/messages';
import { useCloseScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/** A countdown for one block of focused work; nothing is kept once the screen is left. */
export function FocusScreen() {
  const theme = useAppTheme();
  const { parts, text } = theme.lumora;
  const close = useCloseScreen();
  const [state, setState] = useState<FocusState>(() => focusReady(DEFAULT_FOCUS_MINUTES));
  // The ticker reads and writes the latest state outside a render.
  const latest = useRef(state);
  // Holds the running interval's handle, and null while there is none.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  // The ref is written first and at once, so a tick or press that comes before the next render
  // already works from the new state.
  const apply = useCallback((next: FocusState) => {
    latest.current = next;
    setState(next);
  }, []);

  // Does nothing when no interval exists, so callers need not ask first.
  const stopTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  // The effect only returns its cleanup. stopTicker keeps its identity between renders, so the
  // cleanup runs on unmount and not after each tick.
  useEffect(() => stopTicker, [stopTicker]);

  // Serves the chips and the reset button, which passes the present length. Without stopping the
  // ticker, the restored time would go on counting down although running is false.
  const choose = useCallback(
    (minutes: number) => {
      stopTicker();
      apply(focusReady(minutes));
    },
    [apply, stopTicker],
  );

  const toggle = useCallback(() => {
    // Reading the ref instead of state keeps this callback free of a dependency that changes with
    // each tick.
    if (latest.current.running) {
      stopTicker();
      apply({ ...latest.current, running: false });
      return;
    }
    apply({ ...latest.current, running: true });
    // Counts ticks, not clock time: seconds in which no tick arrives are not counted.
    ticker.current = setInterval(() => {
      // With 2 s left a tick gives 1 and goes on; with 1 s left it reports finished and returns
      // the full length with running false, so the button offers a start again.
      const { state: next, finished } = focusTick(latest.current);
      if (finished) stopTicker();
      apply(next);
      if (finished) showMessage(FOCUS_COMPLETE);
    }, 1000);
  }, [apply, stopTicker]);

  return (
    <View style={[styles.page, { backgroundColor: theme.lumora.colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={() => close()} />
        <Appbar.Content title="Focus time" titleStyle={parts.appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={text.headlineSmall} accessibilityRole="header">
          Make room for one thing.
        </Text>
        <Text style={[text.bodyMedium, styles.intro]}>
          A calm timer for reading, revision, or getting a task done.
        </Text>
        <View style={styles.middle}>
          <FocusRing progress={focusProgress(state)}>
            <Text variant="displayMedium" style={{ color: theme.lumora.colors.text }}>
              {formatFocusTime(state.remaining)}
            </Text>
            <Text style={text.bodyMedium}>
              {state.running ? 'Focus in progress' : 'Ready when you are'}
            </Text>
          </FocusRing>
        </View>
        <ChoiceGroup label="Session length" style={styles.chips}>
          {FOCUS_LENGTHS.map((minutes) => {
            // Selection follows the length, not whether the session runs, so a chip stays marked
            // through start, pause and reset.
            const selected = state.length === minutes;
            return (
              <ChoiceChip
                key={minutes}
                label={`${minutes} min`}
                selected={selected}
                showSelectedCheck
                onPress={() => choose(minutes)}
                highlightSelected
              />
            );
          })}
        </ChoiceGroup>
        <Button
          mode="contained"
          icon={state.running ? 'pause' : 'play'}
          onPress={toggle}
          {...parts.filledButton}
        >
          {state.running ? 'Pause focus' : 'Start focus'}
        </Button>
        <Button mode="text" onPress={() => choose(latest.current.length)} style={styles.reset}>
          Reset timer
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 18, paddingBottom: 32 },
  intro: { marginTop: 6 },
  middle: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 28 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginBottom: 20,
  },
  reset: { marginTop: 8 },
});

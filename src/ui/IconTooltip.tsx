import { cloneElement, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  Platform,
  type PointerEvent,
  StyleSheet,
  View,
} from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppTheme } from './theme/useAppTheme';

/** What the tooltip adds to its button's own press handlers. */
interface AnchorProps {
  onPress?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

/** A pointer resting this long on the button shows the tooltip. */
export const TOOLTIP_HOVER_MS = 500;
/** After a long press the tooltip stays this long once the finger is lifted. */
export const TOOLTIP_LINGER_MS = 1500;
const GAP = 8;
const EDGE = 8;

/** The button with the tooltip's handlers in place of its own (which they call). */
function Anchored({ element, ...handlers }: AnchorProps & { element: ReactElement<AnchorProps> }) {
  return cloneElement(element, handlers);
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Below the button and centred on it, kept inside the window; above it near the bottom. */
function placeOf(anchor: Box, tip: { width: number; height: number }) {
  const window = Dimensions.get('window');
  const centred = anchor.x + anchor.width / 2 - tip.width / 2;
  const left = Math.max(EDGE, Math.min(centred, window.width - tip.width - EDGE));
  const below = anchor.y + anchor.height + GAP;
  const fitsBelow = below + tip.height <= window.height - EDGE;
  return { left, top: fitsBelow ? below : Math.max(EDGE, anchor.y - GAP - tip.height) };
}

/**
 * The label of an icon button, shown while a pointer rests on it (web) or after a long
 * press (phone). Paper's tooltip wraps the button in a pressable of its own, which the
 * web makes a second, unnamed Tab stop; this one wraps it in a plain view, so the button
 * stays the only stop and its accessible name stays its own.
 */
export function IconTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<AnchorProps>;
}) {
  const { colors, roundness } = useAppTheme();
  const anchorRef = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shown, setShown] = useState(false);
  const [anchor, setAnchor] = useState<Box | null>(null);
  const [tip, setTip] = useState<{ width: number; height: number } | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const show = useCallback(() => {
    cancel();
    setShown(true);
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, [cancel]);
  const hide = useCallback(() => {
    cancel();
    setShown(false);
    setAnchor(null);
    setTip(null);
  }, [cancel]);
  const after = useCallback(
    (ms: number, action: () => void) => {
      cancel();
      timer.current = setTimeout(action, ms);
    },
    [cancel],
  );

  useEffect(() => cancel, [cancel]);
  // A turned phone or a resized window moves the button away from where the tip points.
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', hide);
    return () => subscription.remove();
  }, [hide]);

  const own = children.props;
  const anchorProps: AnchorProps =
    Platform.OS === 'web'
      ? {
          onPress: () => {
            hide();
            own.onPress?.();
          },
        }
      : {
          // A long press only shows the label: the button's own press does not run.
          onLongPress: () => {
            show();
            own.onLongPress?.();
          },
          onPressOut: () => {
            after(TOOLTIP_LINGER_MS, hide);
            own.onPressOut?.();
          },
        };

  // Touch pointers on the web press the button; only a mouse or pen rests on it.
  const onPointerEnter = (event: PointerEvent) => {
    if (event.nativeEvent.pointerType !== 'touch') after(TOOLTIP_HOVER_MS, show);
  };

  return (
    <>
      <View
        ref={anchorRef}
        collapsable={false}
        {...(Platform.OS === 'web' ? { onPointerEnter, onPointerLeave: hide } : {})}
      >
        <Anchored element={children} {...anchorProps} />
      </View>
      {shown ? (
        <Portal>
          <View
            role="tooltip"
            accessible
            pointerEvents="none"
            onLayout={(event: LayoutChangeEvent) => {
              const { width, height } = event.nativeEvent.layout;
              setTip((known) =>
                known?.width === width && known.height === height ? known : { width, height },
              );
            }}
            style={[
              styles.tip,
              { backgroundColor: colors.onSurface, borderRadius: roundness },
              anchor && tip ? placeOf(anchor, tip) : styles.measuring,
            ]}
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              selectable={false}
              style={{ color: colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  // Drawn once out of sight to learn its size, then placed.
  measuring: { left: 0, top: 0, opacity: 0 },
});

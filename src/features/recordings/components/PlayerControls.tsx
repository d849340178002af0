import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { SeekBar } from './SeekBar';

import { Formatters } from '@/ui/Formatters';
import { IconTooltip } from '@/ui/IconTooltip';
import { MenuField } from '@/ui/MenuField';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** "1.0x", "0.75x": at least one decimal digit. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

export interface PlayerControlsProps {
  positionMs: number;
  /** The length as best known; 0 when nothing is known. */
  durationMs: number;
  playing: boolean;
  /** Off until the file has been opened. */
  enabled: boolean;
  speed: number;
  /** Seconds of the bookmarks, marked under the position. */
  bookmarkSeconds: readonly number[];
  onSeek: (milliseconds: number) => void;
  onPlayOrPause: () => void;
  onChooseSpeed: (speed: number) => void;
}

/**
 * Position, time, play or pause and speed. A fragment: each piece keeps its own gap in
 * the page around it.
 */
export function PlayerControls({
  positionMs,
  durationMs,
  playing,
  enabled,
  speed,
  bookmarkSeconds,
  onSeek,
  onPlayOrPause,
  onChooseSpeed,
}: PlayerControlsProps) {
  const { text } = useAppTheme().lumora;
  const max = Math.max(1, durationMs);
  const durationSeconds = Math.floor(durationMs / 1000);
  return (
    <>
      <SeekBar
        value={positionMs}
        max={max}
        disabled={!enabled}
        onSeek={onSeek}
        bookmarks={bookmarkSeconds}
        durationSeconds={durationSeconds}
      />
      <Text style={text.bodyMedium}>
        {`${Formatters.duration(Math.floor(positionMs / 1000))} / ${Formatters.duration(durationSeconds)}`}
      </Text>
      <View style={styles.centre}>
        <IconTooltip title="Play or pause">
          <IconButton
            mode="contained"
            size={40}
            icon={playing ? 'pause' : 'play'}
            accessibilityLabel="Play or pause"
            disabled={!enabled}
            onPress={onPlayOrPause}
          />
        </IconTooltip>
      </View>
      <MenuField
        label="Playback speed"
        shown={speedLabel(speed)}
        choices={SPEEDS.map((value) => ({ label: speedLabel(value), value }))}
        onChoose={onChooseSpeed}
      />
    </>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
});

import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, List, Text } from 'react-native-paper';

import { readBookmarks } from '../bookmarks';
import { SeekBar } from '../components/SeekBar';
import { WaveformIndicator } from '../components/WaveformIndicator';
import { recordingDaoProvider } from '../state';

import { type LocalRecordingData } from '@/db';
import { timetableProvider } from '@/features/timetable';
import { type PlayerStatus } from '@/platform/audio';
import { platformProvider } from '@/platform/providers';
import { AppBarBack } from '@/ui/AppBarAction';
import { DateFormatter } from '@/ui/DateFormatter';
import { askText, confirm } from '@/ui/dialogs';
import { Formatters } from '@/ui/Formatters';
import { IconTooltip } from '@/ui/IconTooltip';
import { LifeBanner } from '@/ui/LifeBanner';
import { MenuField } from '@/ui/MenuField';
import { useCloseScreen } from '@/ui/openScreen';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useMounted } from '@/ui/useMounted';

export const CANNOT_OPEN = 'This recording cannot be opened. The source file is retained.';
export const SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** "1.0x", "0.75x": at least one decimal digit. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

const STILL: PlayerStatus = { positionMs: 0, durationMs: null, playing: false, completed: false };

/** Plays one saved recording with its bookmarks; rename and delete it. */
export function PlaybackScreen({ recording }: { recording: LocalRecordingData }) {
  const theme = useAppTheme();
  const { text, parts, colors } = theme.lumora;
  const platform = useAtomValue(platformProvider);
  const dao = useAtomValue(recordingDaoProvider);
  const classes = useAtomValue(timetableProvider);
  const close = useCloseScreen();
  const mounted = useMounted();
  const [player] = useState(() => platform.audio.createPlayer());
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [speed, setSpeed] = useState(1.0);
  const [name, setName] = useState(recording.fileName);
  const [status, setStatus] = useState<PlayerStatus>(STILL);

  useEffect(() => {
    const stopStatus = player.subscribe(setStatus);
    // Playback never goes on behind the user's back; coming back leaves it paused.
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active') player.pause().catch(() => undefined);
    });
    player.load(recording.filePath).then(
      () => mounted() && setLoaded(true),
      () => mounted() && setError(CANNOT_OPEN),
    );
    return () => {
      lifecycle.remove();
      stopStatus();
      player.release();
    };
    // One player for the screen's life, on the row it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  const bookmarks = readBookmarks(recording.bookmarksJson);
  const course =
    recording.courseId === null || classes.status !== 'data'
      ? null
      : (classes.value.find((entry) => entry.id === recording.courseId) ?? null);
  const durationMs = status.durationMs ?? recording.durationSeconds * 1000;
  const max = Math.max(1, durationMs);
  const durationSeconds = Math.floor(durationMs / 1000);

  const seek = (milliseconds: number) => {
    if (loaded) player.seekTo(Math.round(milliseconds)).catch(() => undefined);
  };

  const playOrPause = async () => {
    if (!loaded) return;
    if (status.playing) return player.pause();
    if (status.completed) await player.seekTo(0);
    await player.play();
  };

  const chooseSpeed = async (value: number) => {
    await player.setRate(value);
    if (mounted()) setSpeed(value);
  };

  const rename = async () => {
    const next = await askText('Rename recording', name);
    if (next === undefined) return;
    await dao.rename(recording.id, next);
    if (mounted()) setName(next);
  };

  const remove = async () => {
    const sure = await confirm(
      'Delete recording?',
      'This permanently removes the audio from this phone.',
    );
    if (!sure) return;
    await player.stop();
    if (await platform.files.exists(recording.filePath))
      await platform.files.delete(recording.filePath);
    await dao.delete(recording.id);
    if (mounted()) close();
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={() => close()} />
        <Appbar.Content title="Listen back" titleStyle={parts.appBar.titleStyle} />
        <IconTooltip title="Rename">
          <Appbar.Action
            icon="pencil"
            accessibilityLabel="Rename"
            onPress={() => void rename().catch(() => undefined)}
          />
        </IconTooltip>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <LifeBanner
          label="YOUR SAVED AUDIO"
          title={name}
          message="Replay the good bits. Learn at your pace."
          icon="headphones"
          colors={['#AE438F', '#7944E9']}
        />
        <Text style={text.bodyMedium}>
          {`${DateFormatter.day(recording.createdAt)} · ${DateFormatter.time(recording.createdAt)}`}
        </Text>
        {course ? <Text style={text.titleMedium}>{course.courseName}</Text> : null}
        <WaveformIndicator level={0.5} height={120} />
        {error ? (
          <Text style={[text.bodyMedium, { color: theme.colors.error }]}>{error}</Text>
        ) : null}
        <SeekBar
          value={status.positionMs}
          max={max}
          disabled={!loaded}
          onSeek={seek}
          bookmarks={bookmarks.map((bookmark) => bookmark.seconds)}
          durationSeconds={durationSeconds}
        />
        <Text style={text.bodyMedium}>
          {`${Formatters.duration(Math.floor(status.positionMs / 1000))} / ${Formatters.duration(durationSeconds)}`}
        </Text>
        <View style={styles.centre}>
          <IconTooltip title="Play or pause">
            <IconButton
              mode="contained"
              size={40}
              icon={status.playing ? 'pause' : 'play'}
              accessibilityLabel="Play or pause"
              disabled={!loaded}
              onPress={() => void playOrPause().catch(() => undefined)}
            />
          </IconTooltip>
        </View>
        <MenuField
          label="Playback speed"
          shown={speedLabel(speed)}
          choices={SPEEDS.map((value) => ({ label: speedLabel(value), value }))}
          onChoose={(value) => void chooseSpeed(value).catch(() => undefined)}
        />
        <Text style={text.titleMedium} accessibilityRole="header">
          Bookmarks
        </Text>
        {bookmarks.map((bookmark, index) => (
          <List.Item
            key={index}
            title={bookmark.label}
            left={(props) => <List.Icon {...props} icon="bookmark-outline" />}
            right={() => (
              <Text style={text.bodyMedium}>
                {Formatters.duration(Math.floor(bookmark.seconds))}
              </Text>
            )}
            onPress={() => seek(Math.floor(bookmark.seconds) * 1000)}
            accessibilityLabel={`${bookmark.label}, ${Formatters.duration(Math.floor(bookmark.seconds))}`}
          />
        ))}
        <Text style={text.bodySmall}>Saved on this phone. No audio has been uploaded.</Text>
        <Button onPress={() => void remove().catch(() => undefined)} textColor={theme.colors.error}>
          Delete recording
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 12 },
  centre: { alignItems: 'center' },
});

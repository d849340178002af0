/*
 * Plays one recording and offers renaming and deleting it. The player pushes its status into a
 * subscription, the subscription stores it, and the next render hands position, duration and
 * playing flag to the view. Taps come back as callbacks that call the player, the DAO or the file
 * store. Seeking and playing wait until the file has loaded; a failed load leaves them without
 * effect and shows an error text instead.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { readBookmarks } from '../bookmarks';
import { PlaybackView } from '../components/PlaybackView';
import { recordingDaoProvider } from '../state';

import { type LocalRecordingData } from '@/db';
import { timetableProvider } from '@/features/timetable';
import { type PlayerStatus } from '@/platform/audio';
import { platformProvider } from '@/platform/providers';
import { askText, confirm } from '@/ui/dialogs';
import { useCloseScreen } from '@/ui/openScreen';
import { useMounted } from '@/ui/useMounted';

export const CANNOT_OPEN = 'This recording cannot be opened. The source file is retained.';

/**
 * Stands in until the player reports its first status. With the duration still null, the stored
 * length is shown, so a recording of 90 s reads as 90000 ms.
 */
const STILL: PlayerStatus = { positionMs: 0, durationMs: null, playing: false, completed: false };

/**
 * Plays one saved recording with its bookmarks; rename and delete it. This part holds the
 * player and the actions; `PlaybackView` draws them.
 */
export function PlaybackScreen({ recording }: { recording: LocalRecordingData }) {
  const platform = useAtomValue(platformProvider);
  const dao = useAtomValue(recordingDaoProvider);
  const classes = useAtomValue(timetableProvider);
  const close = useCloseScreen();
  const mounted = useMounted();
  // The initialiser runs on the first render only. A player created directly in the component body
  // would be a new one at each redraw, and nothing would release it.
  const [player] = useState(() => platform.audio.createPlayer());
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [speed, setSpeed] = useState(1.0);
  // `recording` is the row as it was when the screen opened, so a new name has to be held here to
  // show in the title.
  const [name, setName] = useState(recording.fileName);
  const [status, setStatus] = useState<PlayerStatus>(STILL);

  useEffect(() => {
    // Subscribes before loading, so a status reported during the load is not missed.
    const stopStatus = player.subscribe(setStatus);
    // Playback never goes on behind the user's back; coming back leaves it paused.
    const lifecycle = AppState.addEventListener('change', (state) => {
      // Every state but 'active' pauses, so the short 'inactive' phase on iOS counts too.
      if (state !== 'active') player.pause().catch(() => undefined);
    });
    // The load can settle after the screen has closed; both outcomes check that it is still there
    // before they touch its state.
    player.load(recording.filePath).then(
      () => mounted() && setLoaded(true),
      () => mounted() && setError(CANNOT_OPEN),
    );
    // Both listeners go before the player is released, so neither can act on a released player.
    return () => {
      lifecycle.remove();
      stopStatus();
      player.release();
    };
    // One player for the screen's life, on the row it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  // Null while the timetable has no data, when the recording has no class, and when its class is
  // no longer in the list.
  const course =
    recording.courseId === null || classes.status !== 'data'
      ? null
      : (classes.value.find((entry) => entry.id === recording.courseId) ?? null);

  const seek = (milliseconds: number) => {
    // The player is given whole milliseconds: 1234.6 becomes 1235.
    if (loaded) player.seekTo(Math.round(milliseconds)).catch(() => undefined);
  };

  const playOrPause = async () => {
    if (!loaded) return;
    if (status.playing) return player.pause();
    // A recording that has played to its end starts over. The seek is awaited so that play does
    // not begin at the old position.
    if (status.completed) await player.seekTo(0);
    await player.play();
  };

  const chooseSpeed = async (value: number) => {
    // The shown speed changes only after the player has taken the rate; if that call fails, the
    // former speed stays on display.
    await player.setRate(value);
    if (mounted()) setSpeed(value);
  };

  const rename = async () => {
    const next = await askText('Rename recording', name);
    if (next === undefined) return;
    // The title follows only once the row is written, so a failed write leaves the old name
    // showing.
    await dao.rename(recording.id, next);
    if (mounted()) setName(next);
  };

  const remove = async () => {
    const sure = await confirm(
      'Delete recording?',
      'This permanently removes the audio from this phone.',
    );
    if (!sure) return;
    // Playback stops before its file goes, and the file goes before the row. If deleting the file
    // fails, the row stays and the recording can still be found and deleted again. The check for
    // the file lets a row whose audio is already missing be removed too.
    await player.stop();
    if (await platform.files.exists(recording.filePath))
      await platform.files.delete(recording.filePath);
    await dao.delete(recording.id);
    if (mounted()) close();
  };

  return (
    <PlaybackView
      name={name}
      createdAt={recording.createdAt}
      courseName={course?.courseName ?? null}
      error={error}
      positionMs={status.positionMs}
      durationMs={status.durationMs ?? recording.durationSeconds * 1000}
      playing={status.playing}
      enabled={loaded}
      speed={speed}
      bookmarks={readBookmarks(recording.bookmarksJson)}
      onBack={() => close()}
      onRename={() => void rename().catch(() => undefined)}
      onSeek={seek}
      onPlayOrPause={() => void playOrPause().catch(() => undefined)}
      onChooseSpeed={(value) => void chooseSpeed(value).catch(() => undefined)}
      onDelete={() => void remove().catch(() => undefined)}
    />
  );
}

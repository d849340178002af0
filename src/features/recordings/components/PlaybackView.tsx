/*
 * Lays out the page for one saved recording and holds no state of its own: everything shown comes
 * from the props, and each tap goes out through a callback. A seek from the player controls or
 * from a bookmark row reaches the same `onSeek`, and the page shows the new position only once the
 * caller passes it back as `positionMs`. The bookmarks feed both the controls, as bare seconds,
 * and the list below them.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { type ShownBookmark } from '../bookmarks';

import { BookmarkList } from './BookmarkList';
import { PlayerControls } from './PlayerControls';
import { WaveformIndicator } from './WaveformIndicator';

import { AppBarAction, AppBarBack } from '@/ui/AppBarAction';
import { DateFormatter } from '@/ui/DateFormatter';
import { LifeBanner } from '@/ui/LifeBanner';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * `error` and `enabled` are independent: an error text does not turn the controls off, so a caller
 * whose file fails to open has to pass `enabled` as false too.
 */
export interface PlaybackViewProps {
  name: string;
  createdAt: Date;
  /** The recording's class, while it exists. */
  courseName: string | null;
  /** Why the file does not play, in place of playing it. */
  error: string | null;
  positionMs: number;
  /** The length as best known; 0 when nothing is known. */
  durationMs: number;
  playing: boolean;
  /** Off until the file has been opened. */
  enabled: boolean;
  speed: number;
  /**
   * Drawn in the order given, without sorting. Times are in seconds, unlike the position and
   * length, and may hold a fraction.
   */
  bookmarks: readonly ShownBookmark[];
  onBack: () => void;
  onRename: () => void;
  /**
   * Takes milliseconds. A bookmark row sends its whole second, so one at 12.7 seconds asks for
   * 12,000.
   */
  onSeek: (milliseconds: number) => void;
  /**
   * One callback for both directions; the caller decides which from its own playing state.
   */
  onPlayOrPause: () => void;
  onChooseSpeed: (speed: number) => void;
  /**
   * Called straight from the button press, so asking for confirmation is up to the caller.
   */
  onDelete: () => void;
}

/** The "Listen back" page: what was recorded, the player, the bookmarks, delete. */
export function PlaybackView(props: PlaybackViewProps) {
  const { name, createdAt, courseName, error, bookmarks, onSeek } = props;
  const theme = useAppTheme();
  const { text, parts, colors } = theme.lumora;
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={props.onBack} />
        <Appbar.Content title="Listen back" titleStyle={parts.appBar.titleStyle} />
        <AppBarAction icon="pencil" label="Rename" onPress={props.onRename} />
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
          {`${DateFormatter.day(createdAt)} · ${DateFormatter.time(createdAt)}`}
        </Text>
        {courseName !== null ? <Text style={text.titleMedium}>{courseName}</Text> : null}
        <WaveformIndicator level={0.5} height={120} />
        {error ? (
          <Text style={[text.bodyMedium, { color: theme.colors.error }]}>{error}</Text>
        ) : null}
        <PlayerControls
          positionMs={props.positionMs}
          durationMs={props.durationMs}
          playing={props.playing}
          enabled={props.enabled}
          speed={props.speed}
          bookmarkSeconds={bookmarks.map((bookmark) => bookmark.seconds)}
          onSeek={onSeek}
          onPlayOrPause={props.onPlayOrPause}
          onChooseSpeed={props.onChooseSpeed}
        />
        <BookmarkList bookmarks={bookmarks} onSeek={onSeek} />
        <Text style={text.bodySmall}>Saved on this phone. No audio has been uploaded.</Text>
        <Button onPress={props.onDelete} textColor={theme.colors.error}>
          Delete recording
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * `gap` spaces the direct children of the scroll content; `BookmarkList` returns a fragment, so
 * its heading and rows are spaced by it too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 12 },
});

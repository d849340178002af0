/*
 * Shows all saved recordings as cards and lets the user play, rename or delete them. A tap opens
 * the player; a long press opens a sheet whose choice leads to a name dialog or a confirmation,
 * and then to the DAO. The screen keeps no copy of the rows: changes come back through the live
 * list it watches. A pull reloads that same list, which also brings in rows written elsewhere.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Card, List, Text } from 'react-native-paper';

import { recordingDaoProvider, recordingProvider } from '../state';

import { openPlayback, GENERAL_RECORDING } from './RecordingScreen';

import { type LocalRecordingData } from '@/db';
import { timetableProvider } from '@/features/timetable';
import { platformProvider } from '@/platform/providers';
import { AppBarBack } from '@/ui/AppBarAction';
import { AsyncView } from '@/ui/AsyncView';
import { CardButton } from '@/ui/CardButton';
import { DateFormatter } from '@/ui/DateFormatter';
import { askText, confirm } from '@/ui/dialogs';
import { showError } from '@/ui/messages';
import { openScreen, useCloseScreen } from '@/ui/openScreen';
import { openSheet } from '@/ui/sheets';
import { Spinner } from '@/ui/Spinner';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { useMounted } from '@/ui/useMounted';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

export const EMPTY_RECORDINGS = 'Your first recording starts with a tap.';

/** "01:05" for 65 s; minutes grow past two digits. */
export function clockDuration(seconds: number): string {
  // Drops fractions and turns negative lengths into 0, so 65.9 s counts as 65 and -3 s reads
  // "00:00".
  const whole = Math.max(0, Math.floor(seconds));
  // 65 s gives 1 whole minute and a rest of 5, padded to "01:05". Padding only fills up to two
  // digits and cuts nothing off, so 6000 s gives "100:00".
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** Opens the list of every saved recording. */
export function openRecordingsList(): Promise<void> {
  return openScreen(<RecordingsListScreen />).then(() => undefined);
}

/**
 * Null stands for a sheet that was closed without a choice.
 */
type SheetChoice = 'rename' | 'delete' | null;

/** The actions on one recording, in a sheet named by the recording. */
function chooseAction(recording: LocalRecordingData): Promise<SheetChoice> {
  // Lives outside the sheet because the choice is read only after the sheet has closed; if it is
  // dismissed, the value is still null.
  let choice: SheetChoice = null;
  return openSheet(
    (sheet) => (
      <View style={styles.sheet}>
        <List.Item
          title="Rename"
          left={(props) => <List.Icon {...props} icon="pencil" />}
          onPress={() => {
            // Set before closing, since the closing is what lets the waiting caller read the
            // choice.
            choice = 'rename';
            sheet.close();
          }}
        />
        <List.Item
          title="Delete"
          left={(props) => <List.Icon {...props} icon="delete-outline" />}
          onPress={() => {
            choice = 'delete';
            sheet.close();
          }}
        />
      </View>
    ),
    { label: recording.fileName },
  ).then(() => choice);
}

/** Every saved recording, newest first; tap to play, long-press to rename or delete. */
export function RecordingsListScreen() {
  const { text, parts, colors } = useAppTheme().lumora;
  const recordings = useAtomValue(recordingProvider);
  // The setter of the atom that is read above: writing to it asks for the list again, and the new
  // rows arrive through `recordings`.
  const reload = useSetAtom(recordingProvider);
  const classes = useAtomValue(timetableProvider);
  const dao = useAtomValue(recordingDaoProvider);
  const files = useAtomValue(platformProvider).files;
  const close = useCloseScreen();
  const mounted = useMounted();
  // Spins until the new list has arrived.
  const { refreshing, onRefresh } = usePullToRefresh(reload);

  // Falls back to the general label in three cases: the recording has no class, its class is no
  // longer in the timetable, or the timetable has no data yet. The label corrects itself when the
  // timetable arrives.
  const courseName = (recording: LocalRecordingData) => {
    const course =
      classes.status === 'data' && recording.courseId !== null
        ? classes.value.find((entry) => entry.id === recording.courseId)
        : undefined;
    return course?.courseName ?? GENERAL_RECORDING;
  };

  const actOn = async (recording: LocalRecordingData) => {
    try {
      const choice = await chooseAction(recording);
      // The user can leave the list while the sheet is open; no further dialog should then appear
      // over another screen.
      if (!mounted() || choice === null) return;
      if (choice === 'rename') {
        const next = await askText('Rename recording', recording.fileName);
        // A cancelled dialog gives undefined and a name of spaces trims to nothing; both leave the
        // recording as it was.
        if (!mounted() || next === undefined || next.trim() === '') return;
        // Stores "  Waves  " as "Waves". Nothing is changed on screen here, because the live list
        // delivers the new name.
        await dao.rename(recording.id, next.trim());
        return;
      }
      const sure = await confirm('Delete recording?', 'This removes the audio from this phone.');
      if (!mounted() || !sure) return;
      // The audio goes before its row. If deleting the file fails, the row is still listed and the
      // user can try again; a file that is already missing does not block the removal.
      if (await files.exists(recording.filePath)) await files.delete(recording.filePath);
      if (!mounted()) return;
      await dao.delete(recording.id);
    } catch (error) {
      // Failures of the sheet, the dialogs, the file store and the database all end here, and the
      // message appears only while the list is still open.
      if (mounted()) showError(error);
    }
  };

  // Loading, failure and data each have their own view, and the empty message belongs to the data
  // case alone, so it means that the read succeeded. The subtitle carries its own line break,
  // which is why it is allowed two lines.
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <Appbar.Header {...parts.appBar}>
        <AppBarBack onPress={() => close()} />
        <Appbar.Content title="Your recordings" titleStyle={parts.appBar.titleStyle} />
      </Appbar.Header>
      <AsyncView
        value={recordings}
        loading={<Spinner style={styles.centre} />}
        failed={() => (
          <View style={styles.centre}>
            <Text style={text.bodyMedium}>Unable to load recordings.</Text>
          </View>
        )}
      >
        {(list) => (
          <FlatList
            data={list}
            keyExtractor={(recording) => String(recording.id)}
            contentContainerStyle={styles.content}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            // Inside the list, so an empty one can still be pulled.
            ListEmptyComponent={
              <List.Item
                title={EMPTY_RECORDINGS}
                left={(props) => <List.Icon {...props} icon="microphone-off" />}
              />
            }
            renderItem={({ item }) => (
              <CardButton
                mode="outlined"
                style={styles.card}
                onPress={() => void openPlayback(item)}
                onLongPress={() => void actOn(item)}
                accessibilityHint="Long press to rename or delete"
              >
                <Card.Title
                  title={item.fileName}
                  subtitle={`${courseName(item)} · ${DateFormatter.day(item.createdAt)}\n${clockDuration(item.durationSeconds)}`}
                  subtitleNumberOfLines={2}
                  left={(props) => <List.Icon {...props} icon="waveform" />}
                />
              </CardButton>
            )}
          />
        )}
      </AsyncView>
    </View>
  );
}

/**
 * `flexGrow` stretches the content to at least the height of the list, even when there are few
 * rows or none.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, gap: 12, flexGrow: 1 },
  card: {},
  sheet: { paddingVertical: 8 },
});

/*
 * Shows the first few recordings as cards under a heading, or a hint card when the list is empty.
 * The heading's "See all" link is there in both cases, and tapping a card hands its whole
 * recording to onPlay.
 */
import { StyleSheet, View } from 'react-native';

import { HintCard } from './HintCard';

import { type LocalRecordingData } from '@/db';
import { RecordingCard } from '@/features/recordings';
import { LifeHeading } from '@/ui/LifeHeading';

const SHOWN = 2;

export interface RecentRecordingsProps {
  /** The recordings, newest first; the first two are shown. */
  recordings: readonly LocalRecordingData[];
  onSeeAll: () => void;
  onPlay: (recording: LocalRecordingData) => void;
}

/** "Recent recordings": the two newest as cards, or the replay hint without any. */
export function RecentRecordings({ recordings, onSeeAll, onPlay }: RecentRecordingsProps) {
  // slice copies, so the caller's list stays untouched, and a list of one or none simply gives a
  // shorter result. Nothing is sorted here: "recent" holds only if the list arrives newest first.
  const recent = recordings.slice(0, SHOWN);
  return (
    <>
      <LifeHeading title="Recent recordings" action="See all" onAction={onSeeAll} />
      {recent.length === 0 ? (
        <HintCard
          icon="headphones"
          title="Your personal replay button"
          message="Record with permission. Add bookmarks. Listen at your pace."
        />
      ) : (
        <View style={styles.list}>
          {recent.map((recording) => (
            <RecordingCard
              key={recording.id}
              recording={recording}
              onTap={() => onPlay(recording)}
            />
          ))}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
});

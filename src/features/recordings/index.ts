// Recordings: lecture capture with pause, bookmarks, the crash journal and recovery;
// the recording screens, playback and the list of recordings.
export type { LocalRecordingData } from '@/db';
export { readBookmarks, type Bookmark, type ShownBookmark } from './bookmarks';
export {
  CaptureController,
  IDLE_CAPTURE,
  MICROPHONE_REQUIRED,
  type CaptureHost,
  type CaptureState,
} from './CaptureController';
export { RecordingDao } from './RecordingDao';
export { captureProvider, recordingDaoProvider, recordingProvider, useCaptureState } from './state';
export { RecordingCard } from './components/RecordingCard';
export { WaveformIndicator } from './components/WaveformIndicator';
export { ActiveRecordingScreen } from './screens/ActiveRecordingScreen';
export { PlaybackScreen } from './screens/PlaybackScreen';
export { RecordingScreen, openPlayback, openRecordingScreen } from './screens/RecordingScreen';
export { RecordingsListScreen, openRecordingsList } from './screens/RecordingsListScreen';

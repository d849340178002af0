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

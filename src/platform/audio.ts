/**
 * The microphone recorder. One object records one file at a time; after `stop` it can
 * start again. Phone: expo-audio (AAC in M4A); web preview: the browser's MediaRecorder.
 */
export interface AudioRecorder {
  /**
   * Starts recording towards `path` (its folder exists). Resolves with the path the audio
   * is actually written to while recording: `path` itself where the platform lets the app
   * choose it, otherwise the platform's own file.
   */
  start(path: string): Promise<string>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the file; resolves with its path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /**
   * Calls `listener` with the input level in dBFS every `intervalMs` while recording.
   * Returns the function that stops the samples.
   */
  onLevel(listener: (dbfs: number) => void, intervalMs: number): () => Promise<void>;
  /** Frees the recorder; a recording under way is dropped (its file stays). */
  release(): void;
}

/** What a player reports with every position or state change. */
export interface PlayerStatus {
  readonly positionMs: number;
  /** Null until the player knows the length of the file. */
  readonly durationMs: number | null;
  readonly playing: boolean;
  /** Played to the end. */
  readonly completed: boolean;
}

/** The audio player of one screen. Phone: expo-audio; web preview: an HTML audio element. */
export interface AudioPlayer {
  /** Opens the file; fails when it is missing, damaged or of a kind the player cannot play. */
  load(path: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Stops playing and goes back to the start. */
  stop(): Promise<void>;
  subscribe(listener: (status: PlayerStatus) => void): () => void;
  release(): void;
}

/** Keeps the screen on while a recording runs. */
export interface KeepAwake {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

/** Whole-app audio services: a new recorder or player per user of it. */
export interface AudioDevices {
  createRecorder(): AudioRecorder;
  createPlayer(): AudioPlayer;
  keepAwake: KeepAwake;
}

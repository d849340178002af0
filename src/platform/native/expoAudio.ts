/*
 * Implements the recorder, the player and the screen lock on expo-audio and expo-keep-awake. The
 * recorder and player factories each hold their native object in a closure: the recorder is made
 * at first need and kept until `release`, while the player exists only after `load`. Callers deal
 * in plain paths and milliseconds; the library takes file URIs and seconds, and the conversion
 * happens here.
 */
import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer as ExpoPlayer,
  type AudioRecorder as ExpoRecorder,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import {
  type AudioDevices,
  type AudioPlayer,
  type AudioRecorder,
  type PlayerStatus,
} from '../audio';

import { fileUriFromPath, pathFromFileUri } from './expoFileSystem';

/**
 * Both keep-awake calls must pass the same tag, since the library tracks its locks by tag.
 */
const KEEP_AWAKE_TAG = 'lumora-capture';

/** AAC-LC in M4A, 64 kbit/s, 24 kHz, mono; levels on; the platform's voice processing off. */
export const CAPTURE_OPTIONS: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 24000,
  numberOfChannels: 1,
  bitRate: 64000,
  isMeteringEnabled: true,
  // The app's files folder: the system never clears it, so a cut-off capture survives.
  directory: 'document',
  android: {
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
    audioSource: 'default',
  },
  ios: {
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.MEDIUM,
  },
  web: {},
};

function expoRecorder(): AudioRecorder {
  let recorder: ExpoRecorder | null = null;
  // Makes the recorder on the first call and returns the same one afterwards. `release` sets the
  // variable back to null, so a later call makes a new one.
  const make = () => {
    recorder ??= new AudioModule.AudioRecorder(CAPTURE_OPTIONS);
    return recorder;
  };
  return {
    async start() {
      await setAudioModeAsync({
        allowsRecording: true,
        playsInSilentMode: true,
        shouldRouteThroughEarpiece: false,
        // A phone call pauses the recorder instead of mixing into it.
        interruptionMode: 'doNotMix',
      });
      const active = make();
      await active.prepareToRecordAsync(CAPTURE_OPTIONS);
      active.record();
      // expo-audio names the file itself; it records into the app's files folder.
      if (!active.uri) throw new Error('The recorder gave no file.');
      return pathFromFileUri(active.uri);
    },
    async pause() {
      make().pause();
    },
    async resume() {
      make().record();
    },
    async stop() {
      const active = make();
      await active.stop();
      return active.uri ? pathFromFileUri(active.uri) : null;
    },
    onLevel(listener, intervalMs) {
      const timer = setInterval(() => {
        // The level is polled. Ticks before a recorder exists, or after its release, report
        // nothing, and the timer runs until the returned function is called.
        const metering = recorder?.getStatus().metering;
        if (typeof metering === 'number') listener(metering);
      }, intervalMs);
      return async () => clearInterval(timer);
    },
    release() {
      recorder?.release();
      recorder = null;
    },
  };
}

/**
 * Converts seconds to rounded milliseconds: a `currentTime` of 1.2344 becomes 1234. A duration of
 * 0 counts as unknown and gives null; the same test keeps position 0 of duration 0 from passing as
 * completed.
 */
function statusOf(status: AudioStatus): PlayerStatus {
  return {
    positionMs: Math.round(status.currentTime * 1000),
    durationMs: status.isLoaded && status.duration > 0 ? Math.round(status.duration * 1000) : null,
    playing: status.playing,
    completed:
      status.didJustFinish || (status.duration > 0 && status.currentTime >= status.duration),
  };
}

function expoPlayer(): AudioPlayer {
  let player: ExpoPlayer | null = null;
  const listeners = new Set<(status: PlayerStatus) => void>();
  // Throws before `load` and after `release`. The callers are async methods, so their caller sees
  // a rejected promise.
  const active = () => {
    if (!player) throw new Error('No file is loaded.');
    return player;
  };
  return {
    async load(path) {
      const made = createAudioPlayer({ uri: fileUriFromPath(path) }, { updateInterval: 250 });
      player = made;
      made.addListener('playbackStatusUpdate', (status) => {
        // Each status is converted once and goes to whoever is subscribed at that moment, so a
        // listener added before `load` is served too.
        const next = statusOf(status);
        listeners.forEach((listener) => listener(next));
      });
      // The player loads in the background; an unreadable file reports an error or never loads.
      await new Promise<void>((resolve, reject) => {
        const started = Date.now();
        // Looks at once, then every 100 ms, and rejects at the first look more than 10 seconds
        // after the start.
        const check = () => {
          if (made.isLoaded) return resolve();
          if (Date.now() - started > 10_000) return reject(new Error('The file cannot be played.'));
          setTimeout(check, 100);
        };
        check();
      });
    },
    async play() {
      active().play();
    },
    async pause() {
      active().pause();
    },
    async seekTo(positionMs) {
      await active().seekTo(positionMs / 1000);
    },
    async setRate(rate) {
      active().setPlaybackRate(rate);
    },
    async stop() {
      // Stopping with no file loaded is allowed, unlike pausing. Otherwise the player is kept and
      // rewound, so the next `play` starts from the beginning.
      if (!player) return;
      player.pause();
      await player.seekTo(0);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      // The listeners are dropped for good: whoever wants statuses after another `load` must
      // subscribe again.
      listeners.clear();
      player?.remove();
      player = null;
    },
  };
}

export const expoAudioDevices: AudioDevices = {
  createRecorder: expoRecorder,
  createPlayer: expoPlayer,
  keepAwake: {
    activate: () => activateKeepAwakeAsync(KEEP_AWAKE_TAG),
    deactivate: () => deactivateKeepAwake(KEEP_AWAKE_TAG),
  },
};

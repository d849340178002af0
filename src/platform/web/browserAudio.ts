/*
 * Records the microphone into a stored file chunk by chunk, plays stored files through an HTML
 * audio element, and holds a screen wake lock. Each recorder and player keeps its state in its own
 * closure, while the wake lock is shared by the module. The recorder's stream feeds both the
 * MediaRecorder and an analyser that `onLevel` polls. A player must finish `load` before `play`,
 * `pause`, `seekTo` or `setRate`; element events then become status objects for its subscribers.
 */
import {
  type AudioDevices,
  type AudioPlayer,
  type AudioRecorder,
  type PlayerStatus,
} from '../audio';

import { appendToFile, readFileBlob } from './opfsFileSystem';

// Chunks reach the file every second, so a closed tab keeps all but the last second.
const CHUNK_MS = 1000;

/** MediaRecorder into the origin-private file system; the container is the browser's. */
function browserRecorder(): AudioRecorder {
  let media: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let context: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  let path: string | null = null;
  // Tail of the chain of appends. `appendToFile` reads the size and then writes there, so two
  // overlapping appends would pick the same offset.
  let writes: Promise<void> = Promise.resolve();

  // Stopping the tracks lets go of the microphone; with `analyser` null, a level timer still
  // running skips its turns.
  const teardown = () => {
    stream?.getTracks().forEach((track) => track.stop());
    void context?.close().catch(() => undefined);
    stream = null;
    context = null;
    analyser = null;
    media = null;
  };

  return {
    async start(target) {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      context = new AudioContext();
      analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(stream).connect(analyser);
      path = target;
      // The empty append creates the file, so a path that cannot be written fails `start` before
      // recording begins.
      writes = appendToFile(target, new Blob([]));
      await writes;
      const recorder = new MediaRecorder(stream, { audioBitsPerSecond: 64000 });
      recorder.ondataavailable = (event) => {
        if (event.data.size === 0 || !path) return;
        // The append runs later in the chain, so the target is fixed now, while `path` is known to
        // be set.
        const into = path;
        writes = writes.then(() => appendToFile(into, event.data)).catch(() => undefined);
      };
      media = recorder;
      recorder.start(CHUNK_MS);
      return target;
    },
    async pause() {
      media?.pause();
    },
    async resume() {
      media?.resume();
    },
    async stop() {
      const recorder = media;
      if (!recorder || !path) return null;
      // MediaRecorder delivers its last chunk before the stop event. Waiting for `onstop` first
      // therefore ensures that chunk has joined `writes`, which is awaited next.
      const done = new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
      });
      recorder.stop();
      await done;
      await writes;
      const written = path;
      path = null;
      teardown();
      return written;
    },
    onLevel(listener, intervalMs) {
      // As long as the analyser's `fftSize`, so one read fills it.
      const buffer = new Float32Array(1024);
      const timer = setInterval(() => {
        if (!analyser || media?.state !== 'recording') return;
        analyser.getFloatTimeDomainData(buffer);
        let sum = 0;
        for (const value of buffer) sum += value * value;
        const rms = Math.sqrt(sum / buffer.length);
        // Level in decibels relative to full scale: an rms of 0.1 gives -20, and 1 gives 0. Pure
        // silence is set to -160 because the logarithm of 0 is -Infinity.
        listener(rms > 0 ? 20 * Math.log10(rms) : -160);
      }, intervalMs);
      return async () => clearInterval(timer);
    },
    release() {
      if (media && media.state !== 'inactive') media.stop();
      teardown();
    },
  };
}

/** An HTML audio element over the file's bytes. */
function browserPlayer(): AudioPlayer {
  const listeners = new Set<(status: PlayerStatus) => void>();
  let audio: HTMLAudioElement | null = null;
  let url: string | null = null;

  const emit = () => {
    if (!audio) return;
    // The duration is NaN or Infinity while the browser does not know it; listeners get null then.
    const duration = Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : null;
    const status: PlayerStatus = {
      positionMs: Math.round(audio.currentTime * 1000),
      durationMs: duration,
      playing: !audio.paused && !audio.ended,
      completed: audio.ended,
    };
    listeners.forEach((listener) => listener(status));
  };
  const active = () => {
    if (!audio) throw new Error('No file is loaded.');
    return audio;
  };

  return {
    async load(path) {
      const blob = await readFileBlob(path);
      url = URL.createObjectURL(blob);
      const element = new Audio();
      element.preload = 'auto';
      // Handlers are attached before `src` is set, since setting it starts the loading.
      await new Promise<void>((resolve, reject) => {
        element.onloadedmetadata = () => resolve();
        element.onerror = () => reject(new Error('The file cannot be played.'));
        element.src = url ?? '';
      });
      element.onerror = null;
      for (const name of ['timeupdate', 'play', 'pause', 'ended', 'durationchange', 'seeked']) {
        element.addEventListener(name, emit);
      }
      audio = element;
      emit();
    },
    play: () => active().play(),
    async pause() {
      active().pause();
    },
    async seekTo(positionMs) {
      active().currentTime = positionMs / 1000;
    },
    async setRate(rate) {
      active().playbackRate = rate;
    },
    // Rewinds but keeps the file loaded, so a later `play` starts from the beginning. Without a
    // file it does nothing.
    async stop() {
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      // Cleared before pausing, so the pause event reaches no subscriber.
      listeners.clear();
      audio?.pause();
      audio = null;
      if (url) URL.revokeObjectURL(url);
      url = null;
    },
  };
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

let wakeLock: WakeLockSentinelLike | null = null;

export const browserAudioDevices: AudioDevices = {
  createRecorder: browserRecorder,
  createPlayer: browserPlayer,
  keepAwake: {
    async activate() {
      const lock = (
        navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
      ).wakeLock;
      if (lock && !wakeLock) wakeLock = await lock.request('screen');
    },
    async deactivate() {
      // The variable is emptied before the wait, so an `activate` during the release requests a
      // new lock.
      const held = wakeLock;
      wakeLock = null;
      await held?.release().catch(() => undefined);
    },
  },
};

/** The session lengths on offer, in minutes, in the order the chips show them. */
export const FOCUS_LENGTHS = [15, 25, 45, 60] as const;

export const DEFAULT_FOCUS_MINUTES = 25;

export const FOCUS_COMPLETE = 'Focus session complete. Nice work.';

export interface FocusState {
  /** The chosen length in minutes. */
  readonly length: number;
  /** Whole seconds left in the session. */
  readonly remaining: number;
  readonly running: boolean;
}

/** A session of `minutes`, ready to start. */
export function focusReady(minutes: number): FocusState {
  return { length: minutes, remaining: minutes * 60, running: false };
}

/**
 * One tick of a running session. The last second is never shown as 00:00: the tick that
 * would reach it ends the session and puts the full length back.
 */
export function focusTick(state: FocusState): { state: FocusState; finished: boolean } {
  if (state.remaining > 1)
    return { state: { ...state, remaining: state.remaining - 1 }, finished: false };
  return { state: focusReady(state.length), finished: true };
}

/** The share of the session already done, 0 … 1. */
export function focusProgress(state: FocusState): number {
  return 1 - state.remaining / (state.length * 60);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "MM:SS" from whole seconds; a 60-minute session reads 60:00. */
export function formatFocusTime(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

const MAX_COUNTDOWN_SECONDS = 9_999_999;

/** "1h 2m 5s" after `prefix` for the whole seconds from `from` to `target`, never below 0. */
export function countdownText(prefix: string, target: Date, from: Date): string {
  const raw = Math.trunc((target.getTime() - from.getTime()) / 1000);
  const seconds = Math.min(Math.max(raw, 0), MAX_COUNTDOWN_SECONDS);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${prefix}${hours}h ${minutes}m ${seconds % 60}s`;
}

/** How long after the exit hint a second back press closes the app. */
export const EXIT_WINDOW_MS = 2000;

export const EXIT_HINT = 'Press back again to exit Lumora.';

export interface TabHistoryState {
  /** Index of the tab shown. */
  readonly current: number;
  /** Tabs in the order of their last visit, each at most once, the current one last. */
  readonly history: readonly number[];
  /** When the exit hint was last shown (milliseconds since the epoch), or null. */
  readonly lastBackPress: number | null;
}

/** What a back press asks of the screen besides the new state. */
export type BackOutcome = 'tab-changed' | 'show-exit-hint' | 'exit';

export const initialTabHistory: TabHistoryState = {
  current: 0,
  history: [0],
  lastBackPress: null,
};

/** Tapping a destination; the tab already shown leaves everything as it is. */
export function selectTab(state: TabHistoryState, index: number): TabHistoryState {
  if (index === state.current) return state;
  return {
    ...state,
    current: index,
    history: [...state.history.filter((tab) => tab !== index), index],
  };
}

/**
 * The system back action reaching the shell: walk back through the tab history, then
 * ask for a second press within the window before closing the app.
 */
export function goBack(
  state: TabHistoryState,
  nowMs: number,
): { state: TabHistoryState; outcome: BackOutcome } {
  if (state.history.length >= 2) {
    const history = state.history.slice(0, -1);
    // The history is never empty here, and its last entry is the tab to show.
    const current = history[history.length - 1] as number;
    return { state: { ...state, history, current }, outcome: 'tab-changed' };
  }
  if (state.lastBackPress === null || nowMs - state.lastBackPress > EXIT_WINDOW_MS) {
    return { state: { ...state, lastBackPress: nowMs }, outcome: 'show-exit-hint' };
  }
  return { state, outcome: 'exit' };
}

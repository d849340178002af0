/*
 * Checks the tab history's pure transitions by chaining them: the state one call returns goes into
 * the next, and the time is a plain number passed in, so no timers are involved. The cases cover
 * how selecting reorders the history, how going back shortens it, and how the last hint's time
 * decides between hint and exit.
 */
import {
  EXIT_WINDOW_MS,
  goBack,
  initialTabHistory,
  selectTab,
  type TabHistoryState,
} from './tabHistory';

/**
 * Starts from [0]: visit(2, 0, 3) goes through [0, 2] and [2, 0] to [2, 0, 3].
 */
const visit = (...tabs: number[]): TabHistoryState => tabs.reduce(selectTab, initialTabHistory);

describe('selectTab', () => {
  test.each<[string, number[], number, number[]]>([
    ['a new tab goes last', [], 1, [0, 1]],
    ['a visited tab moves to the end, kept once', [1, 2], 1, [0, 2, 1]],
    ['the first tab again', [3], 0, [3, 0]],
  ])('%s', (_, before, index, history) => {
    const next = selectTab(visit(...before), index);
    expect(next.history).toEqual(history);
    expect(next.current).toBe(index);
  });

  test('the current tab again changes nothing, not even the history', () => {
    const state = visit(2, 4);
    // `toBe` compares identity, so an equal copy would fail here.
    expect(selectTab(state, 4)).toBe(state);
  });
});

describe('goBack', () => {
  test('walks the history back to the first tab, then asks for a second press', () => {
    let state = visit(2, 0, 3);
    const shown: number[] = [];
    // From [2, 0, 3] two presses show 0 and then 2; the third finds a single entry, gives the hint
    // and ends the loop.
    for (;;) {
      const { state: next, outcome } = goBack(state, 1_000);
      state = next;
      if (outcome !== 'tab-changed') {
        expect(outcome).toBe('show-exit-hint');
        break;
      }
      shown.push(state.current);
      expect(state.history[state.history.length - 1]).toBe(state.current);
    }
    expect(shown).toEqual([0, 2]);
    expect(state.history).toEqual([2]);
  });

  test.each<[string, number, 'exit' | 'show-exit-hint']>([
    ['at once', 0, 'exit'],
    ['just inside the window', EXIT_WINDOW_MS, 'exit'],
    ['just after the window', EXIT_WINDOW_MS + 1, 'show-exit-hint'],
    ['three seconds later', 3_000, 'show-exit-hint'],
  ])('a second press %s', (_, later, outcome) => {
    const first = goBack(initialTabHistory, 50_000);
    expect(first.outcome).toBe('show-exit-hint');
    expect(first.state.lastBackPress).toBe(50_000);

    const second = goBack(first.state, 50_000 + later);
    expect(second.outcome).toBe(outcome);
    // An exit returns the state untouched, keeping the first press's time; a renewed hint stores
    // its own, such as 52 001 for the press 2 001 ms later.
    expect(second.state.lastBackPress).toBe(outcome === 'exit' ? 50_000 : 50_000 + later);
  });

  test('a back press that changes tab leaves the last hint time alone', () => {
    const hinted = goBack(initialTabHistory, 10_000).state;
    const { state, outcome } = goBack(selectTab(hinted, 1), 10_500);
    expect(outcome).toBe('tab-changed');
    expect(state.lastBackPress).toBe(10_000);
    // Back at the first tab, the earlier hint still counts within its window.
    expect(goBack(state, 11_000).outcome).toBe('exit');
  });
});

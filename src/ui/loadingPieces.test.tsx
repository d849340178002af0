/*
 * Checks three pieces that show waiting: a view that draws a value as spinner, list, empty text or
 * failure; a hook that reloads on a pull; and a progress line for transfers. The view gets both
 * local values and fetch states through one table of expected outcomes. The hook is held in
 * mid-reload by a promise the test settles by hand, so its flag can be read before and after.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AsyncView } from './AsyncView';
import { AppTheme } from './theme/AppTheme';
import { TransferProgress, transferFraction } from './TransferProgress';
import { usePullToRefresh } from './usePullToRefresh';

import { ApiException } from '@/api/ApiException';
import { AsyncValue, type QueryState } from '@/core/asyncValue';

/**
 * The promise executor runs at once, so both placeholders hold the real functions before the
 * object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The state is spread last, so its fields win over the defaults of no data and no error.
 */
const query = <T,>(state: Partial<QueryState<T>> & Pick<QueryState<T>, 'status'>) =>
  ({ data: undefined, error: null, ...state }) as QueryState<T>;

function show(value: AsyncValue<string[]> | QueryState<string[]>, onRetry?: () => void) {
  render(
    <PaperProvider theme={AppTheme.build('light')}>
      <AsyncView
        value={value}
        onRetry={onRetry}
        isEmpty={(list) => list.length === 0}
        empty={<Text>Nothing here</Text>}
      >
        {(list) => <Text>{list.join(', ')}</Text>}
      </AsyncView>
    </PaperProvider>,
  );
}

describe('AsyncView', () => {
  const failure = new ApiException('Could not reach the server.');
  test.each([
    ['a local value loading', AsyncValue.loading<string[]>(), 'spinner'],
    ['a local value reloading keeps its list', AsyncValue.loading(['Algebra']), 'Algebra'],
    ['a local value', AsyncValue.data(['Algebra', 'Logic']), 'Algebra, Logic'],
    ['an empty local value', AsyncValue.data<string[]>([]), 'Nothing here'],
    ['a failed local value, even with a list before', AsyncValue.error(failure, ['A']), 'failed'],
    ['a fetch pending', query<string[]>({ status: 'pending' }), 'spinner'],
    ['a fetch done', query({ status: 'success', data: ['Logic'] }), 'Logic'],
    ['an empty fetch', query<string[]>({ status: 'success', data: [] }), 'Nothing here'],
    ['a failed fetch', query<string[]>({ status: 'error', error: failure }), 'failed'],
  ])('draws %s', async (_case, value, shown) => {
    show(value);
    await act(async () => {});
    if (shown === 'spinner') expect(screen.getByRole('progressbar')).toBeTruthy();
    else if (shown === 'failed')
      expect(screen.getByText('Could not reach the server.')).toBeTruthy();
    else expect(screen.getByText(shown)).toBeTruthy();
    // Catches a spinner drawn beside the content, as could happen for the value that reloads with
    // its list kept.
    if (shown !== 'spinner') expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('"Retry" is offered only with a way to retry, and asks it', async () => {
    const failed = AsyncValue.error<string[]>(failure);
    show(failed);
    await act(async () => {});
    expect(screen.queryByText('Retry')).toBeNull();
    const retry = jest.fn();
    // A second render, not an update: screen now points at the new tree, so the first one's lack
    // of a button no longer matters.
    show(failed, retry);
    await act(async () => {});
    fireEvent.press(screen.getByText('Retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('usePullToRefresh', () => {
  test.each([
    ['succeeds', (read: ReturnType<typeof deferred>) => read.resolve()],
    ['fails', (read: ReturnType<typeof deferred>) => read.reject(new Error('disk'))],
  ])('spins until the reload %s; a pull meanwhile joins it', async (_case, settle) => {
    const read = deferred();
    // Both pulls would get this same promise, so the call count is what tells a joined pull from a
    // second reload.
    const reload = jest.fn(() => read.promise);
    const { result } = renderHook(() => usePullToRefresh(reload));
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.onRefresh());
    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    // The rejected case passes through here too: the hook has to take the error in and still clear
    // its flag.
    await act(async () => settle(read));
    expect(result.current.refreshing).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // The next pull reads again.
    act(() => result.current.onRefresh());
    expect(reload).toHaveBeenCalledTimes(2);
  });

  test('a reload that throws before it starts still stops the spinner', async () => {
    const { result } = renderHook(() =>
      usePullToRefresh(() => {
        // Thrown before any promise exists, so a handler attached to the returned promise alone
        // would not see it.
        throw new Error('closed');
      }),
    );
    await act(async () => result.current.onRefresh());
    expect(result.current.refreshing).toBe(false);
  });
});

describe('TransferProgress', () => {
  // 50 / 200 gives 0.25, and 300 / 200, which is 1.5, is held at 1. A total of 0 or null gives
  // null, so nothing is divided by zero.
  test.each([
    [0, 200, 0],
    [50, 200, 0.25],
    [300, 200, 1],
    [5, 0, null],
    [5, null, null],
  ])('%d of %p bytes is the fraction %p', (done, total, fraction) => {
    expect(transferFraction(done, total)).toBe(fraction);
  });

  test('says the whole percent moved and cancels through its button', () => {
    const onCancel = jest.fn();
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <TransferProgress label="Uploading essay.pdf" done={999} total={1000} onCancel={onCancel} />
      </PaperProvider>,
    );
    // 999 of 1000 is 99.9 percent and is cut down to 99; rounding would announce 100 before the
    // last byte.
    expect(screen.getByText('99%')).toBeTruthy();
    expect(
      screen.getByRole('progressbar', { name: 'Uploading essay.pdf' }).props.accessibilityValue,
    ).toEqual({ min: 0, max: 100, now: 99 });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('without a size or a cancel shows neither a figure nor a button', () => {
    render(
      <PaperProvider theme={AppTheme.build('light')}>
        <TransferProgress label="Downloading" done={10} total={null} />
      </PaperProvider>,
    );
    // The pattern matches text that ends in a percent sign, whatever the number.
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

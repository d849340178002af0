/*
 * Checks which `AppState` events `appLifecycle` subscribes to on each platform, what it passes on
 * and that stopping removes the subscriptions. `addEventListener` is a Jest mock here, so the
 * tests take the registered listeners out of its calls and fire them by hand.
 */
import { AppState, type AppStateStatus, Platform } from 'react-native';

import { appLifecycle } from './appLifecycle';

describe('the app lifecycle', () => {
  const addEventListener = AppState.addEventListener as jest.Mock;

  function listenerFor(event: string): (state?: AppStateStatus) => void {
    const call = addEventListener.mock.calls.find(([name]) => name === event);
    if (!call) throw new Error(`no ${event} listener`);
    return call[1];
  }

  const hostOs = Platform.OS;
  // `Platform.OS` is replaced for the whole test file's run, so the host's value is kept above and
  // put back after each test.
  const runOn = (os: typeof Platform.OS) =>
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

  beforeEach(() => {
    // `listenerFor` takes the first matching call, so calls left from an earlier test would give
    // it a stale listener.
    addEventListener.mockClear();
    runOn('android');
  });
  afterEach(() => runOn(hostOs));

  test('elsewhere than Android it follows the state changes only', () => {
    runOn('web');
    const stop = appLifecycle.subscribe(() => undefined);
    expect(addEventListener.mock.calls.map(([name]) => name)).toEqual(['change']);
    stop();
  });

  test('passes state changes on, and a lost window focus as inactive', () => {
    const seen: AppStateStatus[] = [];
    appLifecycle.subscribe((state) => seen.push(state));
    listenerFor('change')('background');
    listenerFor('blur')();
    expect(seen).toEqual(['background', 'inactive']);
  });

  test('stops listening to both', () => {
    const stop = appLifecycle.subscribe(() => undefined);
    const subscriptions = addEventListener.mock.results.map(
      (result) => result.value as { remove: jest.Mock },
    );
    stop();
    expect(subscriptions).toHaveLength(2);
    subscriptions.forEach((subscription) => expect(subscription.remove).toHaveBeenCalledTimes(1));
  });
});

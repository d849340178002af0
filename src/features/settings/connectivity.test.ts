/*
 * Checks the online flag at three levels: the rule over connection kinds, the service that drops
 * repeated flags, and the provider that turns them into loading, data and error states. A fake
 * platform port can hold its answer back and emit changes by hand. The provider tests use a
 * container rebuilt before each test, and `settle` lets pending promises run before the state is
 * compared.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';

import { ConnectivityService, isOnline } from './ConnectivityService';
import { connectivityProvider } from './state';

import { AsyncValue } from '@/core/asyncValue';
import { type ConnectionKind } from '@/platform/connectivity';
import { connectionKindsOf } from '@/platform/netInfoConnectivity';
import { FakeConnectivity } from '@/test/fakeConnectivity';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';

// Jest lifts this call above the imports, so the native module is replaced before anything loads
// it. The factory uses `require` because imported names are not ready at that point.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

describe('what counts as online', () => {
  // A 'none' anywhere in the list wins, even beside 'mobile'; an empty list holds no 'none' and so
  // counts as online.
  test.each<[readonly ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['bluetooth'], true],
    [['other'], true],
    [['none'], false],
    [['wifi', 'vpn'], true],
    [['mobile', 'none'], false],
    [[], true],
  ])('%p → online %p', (kinds, online) => {
    expect(isOnline(kinds)).toBe(online);
  });

  test.each([
    [NetInfoStateType.none, false, false],
    // A network without internet access is still a connection.
    [NetInfoStateType.wifi, true, false],
    [NetInfoStateType.cellular, true, null],
    [NetInfoStateType.ethernet, true, true],
    [NetInfoStateType.vpn, true, true],
    [NetInfoStateType.wimax, true, true],
    [NetInfoStateType.other, true, true],
    // Not known yet, or a browser that does not say: counted as online.
    [NetInfoStateType.unknown, null, null],
  ])('NetInfo %s (connected %p, internet %p) → online', (type, isConnected, reachable) => {
    // Neither flag takes part: wifi without internet and unknown with two nulls both expect true.
    const expected = type !== NetInfoStateType.none;
    const state = { type, isConnected, isInternetReachable: reachable };
    expect(isOnline(connectionKindsOf(state))).toBe(expected);
  });
});

describe('ConnectivityService.changes', () => {
  test('passes each change once: a repeat of the last value is dropped', () => {
    const port = new FakeConnectivity();
    const seen: boolean[] = [];
    const stop = new ConnectivityService(port).changes((online) => seen.push(online));
    // Five emissions give three calls: wifi is true, mobile repeats it, none is false, the second
    // none repeats that, and the empty list is true again. The none after `stop` must not arrive.
    port.emit(['wifi']);
    port.emit(['mobile']);
    port.emit(['none']);
    port.emit(['none']);
    port.emit([]);
    stop();
    port.emit(['none']);
    expect(seen).toEqual([true, false, true]);
  });
});

describe('connectivityProvider', () => {
  let env: TestContainer;
  let port: FakeConnectivity;
  // A zero timeout fires after the promise callbacks already queued, so a first answer has been
  // handled by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    env = makeTestContainer();
    port = env.platform.connectivity;
  });
  tearDownEach(
    () => env,
    (made) => made.dispose(),
  );

  test('is loading until the first answer, then follows the changes', async () => {
    // Held before subscribing, so the loading state can be seen before any answer.
    port.holdAnswers();
    const seen: AsyncValue<boolean>[] = [];
    const stop = env.container.sub(connectivityProvider, () =>
      seen.push(env.container.get(connectivityProvider)),
    );
    expect(env.container.get(connectivityProvider)).toEqual(AsyncValue.loading());

    port.kinds = ['none'];
    port.release();
    await settle();
    // This repeats the flag of the first answer and is dropped, as is wifi with vpn after wifi;
    // two of the four emissions get through.
    port.emit(['none']);
    port.emit(['wifi']);
    port.emit(['wifi', 'vpn']);
    port.emit(['none']);

    expect(seen).toEqual([AsyncValue.data(false), AsyncValue.data(true), AsyncValue.data(false)]);
    stop();
    expect(port.listenerCount).toBe(0);
  });

  test('stops following the platform when nobody watches any more', async () => {
    const stop = env.container.sub(connectivityProvider, () => {});
    await settle();
    expect(port.listenerCount).toBe(1);
    stop();
    expect(port.listenerCount).toBe(0);
  });

  test('unwatched before the first answer, it never starts following', async () => {
    port.holdAnswers();
    const stop = env.container.sub(connectivityProvider, () => {});
    stop();
    // The answer arrives when the watcher has already gone; following from here would leave a
    // listener that nobody stops.
    port.release();
    await settle();
    expect(port.listenerCount).toBe(0);
  });

  test('watched again, it keeps the last flag until the platform answers anew', async () => {
    port.kinds = ['none'];
    const first = env.container.sub(connectivityProvider, () => {});
    await settle();
    first();

    port.holdAnswers();
    port.kinds = ['wifi'];
    const again = env.container.sub(connectivityProvider, () => {});
    // The new answer is still held, so the old false stays in place of a loading state, although
    // the port is already on wifi.
    expect(env.container.get(connectivityProvider)).toEqual(AsyncValue.data(false));
    port.release();
    await settle();
    expect(env.container.get(connectivityProvider)).toEqual(AsyncValue.data(true));
    again();
  });

  test('watched again, a failing answer stands alone, without the earlier flag', async () => {
    port.kinds = ['none'];
    const first = env.container.sub(connectivityProvider, () => {});
    await settle();
    first();

    const failure = new Error('no service');
    jest.spyOn(port, 'current').mockRejectedValue(failure);
    const again = env.container.sub(connectivityProvider, () => {});
    await settle();
    // An error value can carry an earlier value; the expected one is built without it, so a kept
    // false would not match.
    expect(env.container.get(connectivityProvider)).toEqual(AsyncValue.error(failure));
    again();
  });

  test('a failing first answer is a failure state; changes still come through', async () => {
    const failure = new Error('no service');
    jest.spyOn(port, 'current').mockRejectedValue(failure);
    env.container.sub(connectivityProvider, () => {});
    await settle();
    expect(env.container.get(connectivityProvider)).toEqual(AsyncValue.error(failure));
    // The failed question does not end the watch, so this emission replaces the error with data.
    port.emit(['none']);
    expect(env.container.get(connectivityProvider)).toEqual(AsyncValue.data(false));
  });
});

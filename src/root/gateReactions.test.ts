/*
 * Feeds account states, session flags, live lists and lifecycle moves into `startGateReactions`
 * and checks which hooks fire, and in what order. `setUp` builds a plain Jotai store with atoms in
 * place of the real providers and starts the reactions at once, so whatever a test sets afterwards
 * counts as a change. The hooks and the account reload write their names into one shared list,
 * which the tests compare with the expected sequence. Tests that need failing hooks or the resume
 * hook call `startGateReactions` themselves.
 */
import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { type AppStateStatus } from 'react-native';

import { type GateHooks } from './gateHooks';
import { startGateReactions } from './gateReactions';

import { AsyncValue } from '@/core/asyncValue';
import { ManualLifecycle } from '@/test/ManualLifecycle';

interface User {
  id: number;
}

const amina: User = { id: 7 };
const brian: User = { id: 9 };

function setUp(
  options: {
    auth?: AsyncValue<User | null>;
    sessionInvalid?: boolean;
    hooks?: Partial<Record<keyof Omit<GateHooks, 'reminderSources'>, boolean>>;
    lists?: PrimitiveAtom<AsyncValue<readonly unknown[]>>[];
  } = {},
) {
  const store = createStore();
  // One list for all the recorders, so the order between different hooks can be checked as well as
  // their number.
  const calls: string[] = [];
  const auth = atom(options.auth ?? AsyncValue.loading<User | null>());
  const sessionInvalid = atom(options.sessionInvalid ?? false);
  const record = (name: string) => () => {
    calls.push(name);
  };
  // Passing `hooks` replaces these defaults as a whole: `{}` wires in nothing, leaving just the
  // account reload to be recorded.
  const wanted = options.hooks ?? {
    stopCapture: true,
    pauseCapture: true,
    recoverCapture: true,
    refreshReminders: true,
  };
  const hooks: GateHooks = {
    stopCapture: wanted.stopCapture ? record('stop') : undefined,
    pauseCapture: wanted.pauseCapture ? record('pause') : undefined,
    recoverCapture: wanted.recoverCapture ? record('recover') : undefined,
    refreshReminders: wanted.refreshReminders ? record('refresh') : undefined,
    reminderSources: options.lists,
  };
  const lifecycle = new ManualLifecycle();
  const stop = startGateReactions(store, {
    auth,
    sessionInvalid,
    invalidateAuth: record('invalidate'),
    hooks,
    lifecycle,
  });
  return { store, auth, sessionInvalid, calls, lifecycle, stop };
}

describe('the session ending', () => {
  test('stops the capture, reads the account again and refreshes the reminders, in order', () => {
    const { store, sessionInvalid, calls } = setUp();
    store.set(sessionInvalid, true);
    // The reload is only recorded here and the account atom stays as it was, so this 'refresh'
    // comes from the session ending and not from a change of account.
    expect(calls).toEqual(['stop', 'invalidate', 'refresh']);
  });

  test('becoming valid again, or a first state that is already true, sets nothing off', () => {
    const { store, sessionInvalid, calls } = setUp({ sessionInvalid: true });
    store.set(sessionInvalid, false);
    expect(calls).toEqual([]);
  });

  test('with no capture or reminders wired in, still reads the account again', () => {
    const { store, sessionInvalid, calls } = setUp({ hooks: {} });
    store.set(sessionInvalid, true);
    expect(calls).toEqual(['invalidate']);
  });

  test('a capture stop that fails, at once or later, does not stop the rest', async () => {
    const store = createStore();
    const sessionInvalid = atom(false);
    const invalidateAuth = jest.fn();
    // This failure arrives later, as a rejected promise, while the capture stop below throws
    // during the call itself. Both kinds must be swallowed.
    const refreshReminders = jest.fn(() => Promise.reject(new Error('Notifications are off')));
    startGateReactions(store, {
      auth: atom(AsyncValue.loading<User | null>()),
      sessionInvalid,
      invalidateAuth,
      hooks: {
        stopCapture: () => {
          throw new Error('Recorder gone');
        },
        refreshReminders,
      },
      lifecycle: new ManualLifecycle(),
    });

    store.set(sessionInvalid, true);
    // A rejection left unhandled would fail the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(invalidateAuth).toHaveBeenCalledTimes(1);
    expect(refreshReminders).toHaveBeenCalledTimes(1);
  });
});

describe('the account record changing', () => {
  const loading = AsyncValue.loading<User | null>();
  const none = AsyncValue.data<User | null>(null);

  // Each row gives a name, the state at the start, the state set next and the calls expected. What
  // counts is whether a state holds a user, even while loading or failed: going from no user to
  // one recovers, and settling without one refreshes. Loading without a value settles nothing, so
  // the start of a sign-out stays silent. Swapping one user directly for another is silent too,
  // since a user was held before and after.
  test.each<[string, AsyncValue<User | null>, AsyncValue<User | null>, string[]]>([
    ['start-up finds a user', loading, AsyncValue.data(amina), ['recover']],
    ['start-up finds none', loading, none, ['refresh']],
    ['start-up fails to read', loading, AsyncValue.error(new Error('disk')), ['refresh']],
    ['a sign-in from none', none, AsyncValue.data(amina), ['recover']],
    ['sign-out begins: loading without a value', AsyncValue.data(amina), loading, []],
    ['sign-out ends with none', loading, none, ['refresh']],
    ['the user becomes none', AsyncValue.data(amina), none, ['refresh']],
    [
      'a reload that keeps the user while loading',
      AsyncValue.data(amina),
      AsyncValue.loading(amina),
      [],
    ],
    [
      'that reload ending with the same user',
      AsyncValue.loading(amina),
      AsyncValue.data(amina),
      [],
    ],
    [
      'a failure that still holds the user',
      AsyncValue.data(amina),
      AsyncValue.error(new Error('x'), amina),
      [],
    ],
    ['a loading state that holds a user, after none', none, AsyncValue.loading(brian), ['recover']],
    ['another user straight after one', AsyncValue.data(amina), AsyncValue.data(brian), []],
  ])('%s', (_, first, next, expected) => {
    // The first state is in place before the reactions start, so just the step to `next` can add
    // calls.
    const { store, auth, calls } = setUp({ auth: first });
    store.set(auth, next);
    expect(calls).toEqual(expected);
  });

  test('nothing fires for the state found when the gate starts', () => {
    const { calls } = setUp({ auth: AsyncValue.data(amina) });
    expect(calls).toEqual([]);
  });

  test('recovers once per sign-in over a whole session', () => {
    const { store, auth, calls } = setUp();
    const states: AsyncValue<User | null>[] = [
      AsyncValue.data(amina),
      AsyncValue.loading(amina),
      AsyncValue.data(amina),
      AsyncValue.loading(),
      AsyncValue.data(null),
      AsyncValue.data(brian),
    ];
    states.forEach((state) => store.set(auth, state));
    // Amina's arrival from the initial loading state is the first recovery; her reload adds none
    // because she is held throughout. Loading without a value and then null drop the user, so
    // Brian's arrival is the second. The filter leaves out the refresh that null sets off.
    expect(calls.filter((call) => call === 'recover')).toHaveLength(2);
  });
});

describe('the live lists', () => {
  test('every delivered list refreshes the reminders; loading states do not', () => {
    const classes = atom(AsyncValue.loading<readonly unknown[]>());
    const plans = atom(AsyncValue.data<readonly unknown[]>([]));
    const { store, calls } = setUp({ lists: [classes, plans] });
    // `plans` already holds a list when the reactions start, and that first value does not count
    // as a delivery.
    expect(calls).toEqual([]);

    store.set(classes, AsyncValue.data([{ id: 1 }]));
    store.set(plans, AsyncValue.loading<readonly unknown[]>([]));
    store.set(plans, AsyncValue.data([{ id: 2 }]));
    store.set(classes, AsyncValue.error(new Error('x'), [{ id: 1 }]));
    // Two of the four changes count: the new `classes` data and the new `plans` data. The loading
    // state and the error both still carry a list, but neither is a delivery.
    expect(calls).toEqual(['refresh', 'refresh']);
  });
});

describe('the lifecycle', () => {
  test.each<[AppStateStatus, string[]]>([
    ['inactive', ['pause']],
    ['background', ['pause']],
    ['active', []],
  ])('moving to %s', (state, expected) => {
    // `setUp` wires in no resume hook, so a move to 'active' leaves the list empty.
    const { lifecycle, calls } = setUp();
    lifecycle.move(state);
    expect(calls).toEqual(expected);
  });

  test("coming back to the front calls the reminders' resume hook, and only then", () => {
    const resumeReminders = jest.fn();
    const lifecycle = new ManualLifecycle();
    startGateReactions(createStore(), {
      auth: atom(AsyncValue.loading<User | null>()),
      sessionInvalid: atom(false),
      invalidateAuth: () => undefined,
      hooks: { resumeReminders },
      lifecycle,
    });
    lifecycle.move('background');
    lifecycle.move('inactive');
    // Checked before the return to the front, so a hook that fired on leaving would be caught here
    // and not be mistaken for the one expected call.
    expect(resumeReminders).not.toHaveBeenCalled();
    lifecycle.move('active');
    expect(resumeReminders).toHaveBeenCalledTimes(1);
  });

  test('coming back to the front resumes nothing', () => {
    const { lifecycle, calls } = setUp();
    lifecycle.move('background');
    lifecycle.move('active');
    // The pause made on leaving is the last entry: a paused recording is not continued by the
    // app's return.
    expect(calls).toEqual(['pause']);
  });
});

test('once stopped, nothing reacts any more', () => {
  const { store, auth, sessionInvalid, lifecycle, calls, stop } = setUp();
  // Had the reactions still been running, the changes below would have recorded a recovery, the
  // three session-end calls and a pause.
  stop();
  store.set(auth, AsyncValue.data(amina));
  store.set(sessionInvalid, true);
  lifecycle.move('background');
  expect(calls).toEqual([]);
  // An empty listener set shows that stopping removes the lifecycle subscription itself and does
  // not merely ignore its events.
  expect(lifecycle.listeners.size).toBe(0);
});

/*
 * Runs the gate's check for reminders that are switched on while the phone withholds the
 * notification permission, and pins when the user is told. `phone` builds a container in a chosen
 * state, `startGate` connects the gate's reactions to it, and `check` runs the check directly so
 * that a test can wait for it. A listener on the message store copies visible texts into `shown`,
 * which the tests compare. `phone` has to come first in a test, since the other helpers read the
 * `env` it assigns.
 */
import { waitFor } from '@testing-library/react-native';

import { gateHooksProvider, startGateReactions } from './gateReactions';

import { setApiConstantsForTests } from '@/api';
import { sessionInvalidProvider } from '@/core/container';
import { databaseProvider } from '@/db/databaseProvider';
import { authProvider } from '@/features/account';
import { type LifecycleSource } from '@/platform/appLifecycle';
import { BROWSER_WORDING } from '@/platform/wording';
import { makeUser } from '@/test/dbFixtures';
import { ManualLifecycle } from '@/test/ManualLifecycle';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { messageStore } from '@/ui/messages';

// The user's words, pinned here rather than imported.
const REMINDERS_BLOCKED_MESSAGE = 'Reminders are switched on but your phone is blocking them';

let env: TestContainer;
/**
 * Texts in the order they were shown. A message shown twice is listed twice, which is how the
 * tests tell once from again.
 */
let shown: string[];
/**
 * What `afterEach` has to end: the message listener first, then any gate a test started.
 */
let stops: (() => void)[];
let restoreUrls: () => void;

interface PhoneState {
  readonly enabled?: boolean;
  readonly signedIn?: boolean;
  readonly allowed?: boolean;
}

/** A phone as a restore leaves it: reminders stored as on; the permission as the case says. */
async function phone({ enabled = true, signedIn = true, allowed = false }: PhoneState = {}) {
  env = makeTestContainer();
  if (signedIn) {
    // The user row and the token are both stored for a signed-in phone; with `signedIn: false`
    // neither is.
    await env.container.get(databaseProvider).localUser.insertOrUpdate(makeUser());
    await env.platform.secureStore.set('auth_token', 'token-amina');
  }
  // Preferences hold text, so the switch is stored as 'true' or 'false', not as a boolean.
  env.platform.preferences.entries.set('notifications_enabled', String(enabled));
  env.platform.permissions.notifications = allowed;
}

function startGate(lifecycle: LifecycleSource = new ManualLifecycle()) {
  const { container } = env;
  // The returned stop function is kept so that a gate does not go on reacting after its test.
  stops.push(
    startGateReactions(container, {
      auth: authProvider,
      sessionInvalid: sessionInvalidProvider,
      // Setting the provider reads the account again. The catch keeps a failed read from ending as
      // an unhandled rejection, because nobody awaits it here.
      invalidateAuth: () => void container.set(authProvider).catch(() => undefined),
      hooks: container.get(gateHooksProvider),
      lifecycle,
    }),
  );
}

/** The check the gate runs, awaited: after it, what it would say has been said. */
const check = () => env.container.get(gateHooksProvider).checkReminderPermission?.();

beforeEach(() => {
  // Nothing is sent: the client only needs a well-formed address to be built.
  restoreUrls = setApiConstantsForTests({ apiBaseUrl: 'https://127.0.0.1:9' });
  shown = [];
  stops = [
    messageStore.subscribe(() => {
      // The store also notifies when a message goes away, so a missing or hidden one is passed
      // over.
      const message = messageStore.current();
      if (message?.visible) shown.push(message.text);
    }),
  ];
});

afterEach(() => {
  // The listeners go before the store is reset, so the reset is not seen by this test's listener.
  stops.forEach((stop) => stop());
  messageStore.reset();
});
tearDownEach(
  () => restoreUrls,
  (undo) => undo(),
);
tearDownEach(
  () => env,
  (made) => made.dispose(),
);

test('the web preview names the browser', async () => {
  await phone();
  // Set after `phone`, which replaces `env`, and before the check that puts the wording into the
  // message.
  env.platform.wording = BROWSER_WORDING;
  await check();
  expect(shown).toEqual(['Reminders are switched on but this browser is blocking them']);
});

test.each<[string, PhoneState, string[]]>([
  ['on, signed in, permission gone: said', {}, [REMINDERS_BLOCKED_MESSAGE]],
  ['switched off', { enabled: false }, []],
  ['the permission given', { allowed: true }, []],
  ['nobody signed in (no reminders are armed)', { signedIn: false }, []],
])('reminders %s', async (_, given, expected) => {
  // Fields left out take the defaults of `phone`: `{}` means reminders on, signed in and
  // permission missing, the one case here that expects a message.
  await phone(given);
  await check();
  expect(shown).toEqual(expected);
  // Asked nothing of the user, and the setting is theirs still.
  expect(env.platform.permissions.requests).toEqual([]);
  // The fallback repeats the default of `phone`: `{}` expects 'true', `{ enabled: false }` expects
  // 'false'.
  expect(env.platform.preferences.entries.get('notifications_enabled')).toBe(
    String(given.enabled ?? true),
  );
});

test('at the start of a restored phone it is said once, not again on each return', async () => {
  await phone();
  const lifecycle = new ManualLifecycle();
  startGate(lifecycle);
  await waitFor(() => expect(shown).toEqual([REMINDERS_BLOCKED_MESSAGE]));

  lifecycle.move('background');
  lifecycle.move('active');
  // Awaiting a further check gives a repeated message time to appear; without it the next line
  // could pass too early.
  await check();
  expect(shown).toEqual([REMINDERS_BLOCKED_MESSAGE]);
  expect(env.platform.preferences.entries.get('notifications_enabled')).toBe('true');
});

test('a permission taken away in the settings is said when the app comes back', async () => {
  await phone({ allowed: true });
  const lifecycle = new ManualLifecycle();
  startGate(lifecycle);
  await check();
  expect(shown).toEqual([]);

  // Changing the permission notifies nobody, so the message has to come from the return to the
  // front that follows.
  env.platform.permissions.notifications = false;
  lifecycle.move('active');
  await waitFor(() => expect(shown).toEqual([REMINDERS_BLOCKED_MESSAGE]));
});

test('a sign-in with reminders left on and no permission is told so', async () => {
  await phone({ signedIn: false });
  startGate();
  // The account read must have settled with nobody signed in; otherwise the empty list below could
  // merely mean that the gate was still loading.
  await waitFor(() => expect(env.container.get(authProvider).status).toBe('data'));
  await check();
  expect(shown).toEqual([]);

  // What a sign-in leaves behind, then the account read again.
  await env.container.get(databaseProvider).localUser.insertOrUpdate(makeUser());
  await env.platform.secureStore.set('auth_token', 'token-amina');
  await env.container.set(authProvider);
  await waitFor(() => expect(shown).toEqual([REMINDERS_BLOCKED_MESSAGE]));
});

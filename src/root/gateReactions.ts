import { atom, type Atom } from 'jotai';

import { type GateHooks } from './gateHooks';
import { recordingGateHooks } from './recordingWiring';
import { reminderGateHooks } from './reminderWiring';

import { AsyncValue } from '@/core/asyncValue';
import { type Container } from '@/core/container';
import { type LifecycleSource } from '@/platform/appLifecycle';

/** The gate's hooks in this container; features fill them in as they arrive. */
export const gateHooksProvider = atom((get): GateHooks => ({
  ...reminderGateHooks(get),
  ...recordingGateHooks(get),
}));

export interface GateReactionSources<User> {
  /** The signed-in user record. */
  readonly auth: Atom<AsyncValue<User | null>>;
  /** True once the stored session has ended. */
  readonly sessionInvalid: Atom<boolean>;
  /** Makes the user record be read again from the store. */
  readonly invalidateAuth: () => void;
  readonly hooks: GateHooks;
  readonly lifecycle: LifecycleSource;
}

// Starts the work and lets it run; a failure, at once or later, is dropped.
function fire(hook: (() => unknown) | undefined): void {
  if (!hook) return;
  try {
    Promise.resolve(hook()).catch(() => undefined);
  } catch {
    // Ignored, like a failure that comes later.
  }
}

/** Calls `react(previous, next)` on every change of the atom; never for its first state. */
function onChange<T>(
  store: Container,
  source: Atom<T>,
  react: (previous: T, next: T) => void,
): () => void {
  let last: T;
  const stop = store.sub(source, () => {
    const next = store.get(source);
    if (Object.is(next, last)) return;
    const previous = last;
    last = next;
    react(previous, next);
  });
  last = store.get(source);
  return stop;
}

function userOf<User>(state: AsyncValue<User | null>): User | null {
  return AsyncValue.valueOf(state) ?? null;
}

/**
 * The gate's reactions to the session, the account, the live lists and the lifecycle.
 * Returns the function that stops them all.
 */
export function startGateReactions<User>(
  store: Container,
  { auth, sessionInvalid, invalidateAuth, hooks, lifecycle }: GateReactionSources<User>,
): () => void {
  const stops = [
    onChange(store, sessionInvalid, (was, now) => {
      if (was || !now) return;
      fire(hooks.stopCapture);
      // The token is gone, so the record read again is none.
      invalidateAuth();
      fire(hooks.refreshReminders);
    }),

    onChange(store, auth, (previous, next) => {
      const oldUser = userOf(previous);
      const newUser = userOf(next);
      if (newUser === null && next.status !== 'loading') fire(hooks.refreshReminders);
      // Once per sign-in: when the stored account is first read, and after each sign-in.
      if (newUser !== null && oldUser === null) {
        fire(hooks.recoverCapture);
        fire(hooks.checkReminderPermission);
      }
    }),

    ...(hooks.reminderSources ?? []).map((source) =>
      onChange(store, source, (_, next) => {
        if (next.status === 'data') fire(hooks.refreshReminders);
      }),
    ),

    lifecycle.subscribe((state) => {
      // A capture is not resumed when the app comes back: the user decides.
      if (state !== 'active') fire(hooks.pauseCapture);
      else {
        fire(hooks.resumeReminders);
        // The permission may have been taken away in the phone's settings meanwhile.
        fire(hooks.checkReminderPermission);
      }
    }),
  ];
  fire(hooks.checkReminderPermission);
  return () => stops.forEach((stop) => stop());
}

import { AsyncValue } from '@/core/asyncValue';
import { type Container } from '@/core/container';
import { submissionOutboxProvider } from '@/features/coursework';
import { connectivityProvider } from '@/features/settings';

/**
 * Sends the signed-in account's waiting submissions now and each time the phone comes
 * back online. Started by the signed-in pages, which mount once per account (after a
 * sign-in, or the stored account read at start), so another account's pages start their
 * own run; returns the function that stops following the connection.
 */
export function connectOutbox(store: Container): () => void {
  const outbox = store.get(submissionOutboxProvider);
  const send = () => void outbox.sendWaiting().catch(() => undefined);
  let online = AsyncValue.valueOf(store.get(connectivityProvider)) === true;
  const stop = store.sub(connectivityProvider, () => {
    const now = AsyncValue.valueOf(store.get(connectivityProvider)) === true;
    if (now && !online) send();
    online = now;
  });
  send();
  return stop;
}

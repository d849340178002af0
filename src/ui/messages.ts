import { createHostStore } from './hostStore';

import { ApiException } from '@/api/ApiException';

/** How long a transient message stays on screen. */
export const MESSAGE_DURATION_MS = 4000;

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  /** False once its time is up; the text stays for the snackbar's fade-out. */
  readonly visible: boolean;
}

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;

function stopTimer(): void {
  if (timer) clearTimeout(timer);
  timer = null;
}

const store = createHostStore<TransientMessage | null>(null, stopTimer);

/** The one store behind `SnackbarHost`; a new message takes the place of the one shown. */
export const messageStore = {
  /** The message on screen, or the last one while it fades out (`visible` false). */
  current: store.current,
  subscribe: store.subscribe,
  dismiss(id: number): void {
    const current = store.current();
    if (current?.id !== id || !current.visible) return;
    stopTimer();
    store.publish({ ...current, visible: false });
  },
  /** Forgets the message shown (between tests). */
  reset: store.reset,
};

/** Shows `text` at the bottom of the screen for four seconds; returns at once. */
export function showMessage(text: string): void {
  if (timer) clearTimeout(timer);
  const message = { id: nextId++, text, visible: true };
  timer = setTimeout(() => messageStore.dismiss(message.id), MESSAGE_DURATION_MS);
  store.publish(message);
}

/** Shows the user's text for any failure (`ApiException.from(error).message`). */
export function showError(error: unknown): void {
  showMessage(ApiException.from(error).message);
}

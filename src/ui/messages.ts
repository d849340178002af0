import { ApiException } from '@/api/ApiException';

/** How long a transient message stays on screen. */
export const MESSAGE_DURATION_MS = 4000;

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  /** False once its time is up; the text stays for the snackbar's fade-out. */
  readonly visible: boolean;
}

type Listener = () => void;

let current: TransientMessage | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function publish(message: TransientMessage | null): void {
  current = message;
  for (const listener of [...listeners]) listener();
}

/** The one store behind `SnackbarHost`; a new message takes the place of the one shown. */
export const messageStore = {
  /** The message on screen, or the last one while it fades out (`visible` false). */
  current(): TransientMessage | null {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  dismiss(id: number): void {
    if (current?.id !== id || !current.visible) return;
    if (timer) clearTimeout(timer);
    timer = null;
    publish({ ...current, visible: false });
  },
  /** Forgets the message shown (between tests). */
  reset(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    publish(null);
  },
};

/** Shows `text` at the bottom of the screen for four seconds; returns at once. */
export function showMessage(text: string): void {
  if (timer) clearTimeout(timer);
  const message = { id: nextId++, text, visible: true };
  timer = setTimeout(() => messageStore.dismiss(message.id), MESSAGE_DURATION_MS);
  publish(message);
}

/** Shows the user's text for any failure (`ApiException.from(error).message`). */
export function showError(error: unknown): void {
  showMessage(ApiException.from(error).message);
}

import { createHostStore } from './hostStore';

/** Most characters `askText` takes. */
export const ASK_TEXT_MAX_LENGTH = 150;

/** How long a closed dialog stays mounted, for its closing animation. */
export const DIALOG_RELEASE_MS = 1000;

interface DialogBase {
  readonly id: number;
  readonly title: string;
  /** False once answered: the dialog is closing and is removed a moment later. */
  readonly open: boolean;
}

export interface ConfirmDialog extends DialogBase {
  readonly kind: 'confirm';
  readonly message: string;
}

export interface AskTextDialog extends DialogBase {
  readonly kind: 'askText';
  readonly initial: string;
}

export type DialogRequest = ConfirmDialog | AskTextDialog;

let nextId = 1;
const answers = new Map<number, (answer: never) => void>();
const store = createHostStore<readonly DialogRequest[]>([], () => answers.clear());

function open<T>(request: DialogRequest, resolve: (answer: T) => void): void {
  answers.set(request.id, resolve as (answer: never) => void);
  store.publish([...store.current(), request]);
}

/** The one store behind `DialogHost`. */
export const dialogStore = {
  dialogs: store.current,
  subscribe: store.subscribe,
  /** Answers the dialog (once; later answers are ignored) and starts closing it. */
  answer(id: number, value: unknown): void {
    const resolve = answers.get(id);
    if (!resolve) return;
    answers.delete(id);
    (resolve as (answer: unknown) => void)(value);
    const closing = store
      .current()
      .map((dialog) => (dialog.id === id ? { ...dialog, open: false } : dialog));
    store.publish(closing);
    setTimeout(
      () => store.publish(store.current().filter((dialog) => dialog.id !== id)),
      DIALOG_RELEASE_MS,
    );
  },
  /** Drops every dialog unanswered (between tests). */
  reset: store.reset,
};

/** Asks to go on: true for "Continue"; false for "Cancel" or any other way of closing. */
export function confirm(title: string, message: string): Promise<boolean> {
  return new Promise((resolve) =>
    open<boolean>({ kind: 'confirm', id: nextId++, title, message, open: true }, resolve),
  );
}

/**
 * Asks for one line of text, at most 150 characters: the trimmed text on "Save" (which
 * does nothing while the field is blank), undefined on "Cancel" or any other way of closing.
 */
export function askText(title: string, initial = ''): Promise<string | undefined> {
  return new Promise((resolve) =>
    open<string | undefined>(
      { kind: 'askText', id: nextId++, title, initial, open: true },
      resolve,
    ),
  );
}

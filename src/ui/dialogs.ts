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

type Listener = () => void;

let dialogs: readonly DialogRequest[] = [];
let nextId = 1;
const answers = new Map<number, (answer: never) => void>();
const listeners = new Set<Listener>();

function publish(next: readonly DialogRequest[]): void {
  dialogs = next;
  for (const listener of [...listeners]) listener();
}

function open<T>(request: DialogRequest, resolve: (answer: T) => void): void {
  answers.set(request.id, resolve as (answer: never) => void);
  publish([...dialogs, request]);
}

/** The one store behind `DialogHost`. */
export const dialogStore = {
  dialogs(): readonly DialogRequest[] {
    return dialogs;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Answers the dialog (once; later answers are ignored) and starts closing it. */
  answer(id: number, value: unknown): void {
    const resolve = answers.get(id);
    if (!resolve) return;
    answers.delete(id);
    (resolve as (answer: unknown) => void)(value);
    publish(dialogs.map((dialog) => (dialog.id === id ? { ...dialog, open: false } : dialog)));
    setTimeout(() => publish(dialogs.filter((dialog) => dialog.id !== id)), DIALOG_RELEASE_MS);
  },
  /** Drops every dialog unanswered (between tests). */
  reset(): void {
    answers.clear();
    publish([]);
  },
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

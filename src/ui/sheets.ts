import { type ReactNode } from 'react';

import { createHostStore } from './hostStore';

/** What a sheet's content gets to close itself and to ask whether it is still shown. */
export interface SheetHandle {
  close(): void;
  /** False once closed (or replaced): the sheet may have gone during a wait. */
  isShown(): boolean;
}

export interface Sheet {
  readonly id: number;
  readonly content: (sheet: SheetHandle) => ReactNode;
  /** The sheet's name for screen readers. */
  readonly label: string;
  /** False once closed: the sheet is fading out. */
  readonly open: boolean;
}

let nextId = 1;
let settle: (() => void) | null = null;

function settled(): void {
  const done = settle;
  settle = null;
  done?.();
}

const store = createHostStore<Sheet | null>(null, settled);

/** The one bottom sheet of the app, shown by `SheetHost`. */
export const sheetStore = {
  current: store.current,
  subscribe: store.subscribe,
  /** Whether this sheet is still the one on screen. */
  isShown(id: number): boolean {
    const current = store.current();
    return current?.id === id && current.open;
  },
  /** Closes the sheet if it is still the one on screen. */
  close(id: number): void {
    const current = store.current();
    if (!sheetStore.isShown(id) || !current) return;
    store.publish({ ...current, open: false });
    settled();
  },
  /** Drops the sheet (between tests). */
  reset: store.reset,
};

export interface SheetOptions {
  /** What the sheet is about, said by screen readers: its title, or what it acts on. */
  readonly label: string;
}

/**
 * Shows a bottom sheet over the current screen (in place of any sheet already shown);
 * resolves when it has closed.
 */
export function openSheet(
  content: (sheet: SheetHandle) => ReactNode,
  { label }: SheetOptions,
): Promise<void> {
  closeSheet();
  return new Promise<void>((resolve) => {
    settle = resolve;
    store.publish({ id: nextId++, content, label, open: true });
  });
}

/** Closes whatever sheet is shown (for example when the session ends). */
export function closeSheet(): void {
  const current = store.current();
  if (current?.open) sheetStore.close(current.id);
}

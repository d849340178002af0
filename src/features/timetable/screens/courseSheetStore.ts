import { type LocalCourseData } from '@/db';

export interface CourseSheet {
  readonly id: number;
  readonly course: LocalCourseData;
  /** False once closed: the sheet is fading out. */
  readonly open: boolean;
}

type Listener = () => void;

let current: CourseSheet | null = null;
let nextId = 1;
let settle: (() => void) | null = null;
const listeners = new Set<Listener>();

function publish(sheet: CourseSheet | null): void {
  current = sheet;
  for (const listener of [...listeners]) listener();
}

/** The one class sheet of the app, shown by `CourseSheetHost`. */
export const courseSheetStore = {
  current(): CourseSheet | null {
    return current;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether this sheet is still the one on screen. */
  isShown(id: number): boolean {
    return current?.id === id && current.open;
  },
  /** Closes the sheet if it is still the one on screen. */
  close(id: number): void {
    if (!courseSheetStore.isShown(id) || !current) return;
    publish({ ...current, open: false });
    const done = settle;
    settle = null;
    done?.();
  },
  /** Drops the sheet (between tests). */
  reset(): void {
    const done = settle;
    settle = null;
    publish(null);
    done?.();
  },
};

/**
 * Shows the class sheet for `course` over the current screen (in place of any sheet
 * already shown); resolves when it has closed.
 */
export function openCourseSheet(course: LocalCourseData): Promise<void> {
  if (current?.open) courseSheetStore.close(current.id);
  return new Promise<void>((resolve) => {
    settle = resolve;
    publish({ id: nextId++, course, open: true });
  });
}

/** Closes whatever class sheet is shown (for example when the session ends). */
export function closeCourseSheet(): void {
  if (current?.open) courseSheetStore.close(current.id);
}

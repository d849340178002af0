import { sameData } from '@/db/sameData';

/** Whether any value differs from the one the form opened with; dates by their instant. */
export function formChanged<T extends object>(opened: T, now: T): boolean {
  return !sameData(opened, now);
}

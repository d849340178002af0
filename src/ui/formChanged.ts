/** Whether any value differs from the one the form opened with; dates by their instant. */
export function formChanged<T extends object>(opened: T, now: T): boolean {
  return (Object.keys(opened) as (keyof T)[]).some((key) => {
    const before = opened[key];
    const after = now[key];
    if (before instanceof Date && after instanceof Date) {
      return before.getTime() !== after.getTime();
    }
    return before !== after;
  });
}

/**
 * Whether two results of a read hold the same data: arrays and plain objects member by
 * member, date-times by their instant, byte arrays byte by byte, anything else by
 * identity (NaN equals NaN). Used to skip re-delivering a live query whose result did not
 * change, so it only has to be cheaper than the re-render it saves.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Uint8Array) {
    if (!(b instanceof Uint8Array) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
    return true;
  }
  if (!isPlain(a) || !isPlain(b)) return false;
  const left = a as Readonly<Record<string, unknown>>;
  const right = b as Readonly<Record<string, unknown>>;
  let count = 0;
  for (const key in left) {
    if (!Object.prototype.hasOwnProperty.call(right, key)) return false;
    if (!sameData(left[key], right[key])) return false;
    count += 1;
  }
  return Object.keys(right).length === count;
}

/** An object literal, also one made in another realm (a native driver's rows may be). */
function isPlain(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

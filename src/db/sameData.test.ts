import { reuseUnchanged, sameData } from './sameData';

describe('sameData', () => {
  const row = { id: 1, title: 'Algebra', due: new Date(2024, 0, 1), done: false, course: null };

  it.each<[string, unknown, unknown, boolean]>([
    ['equal rows in equal lists', [row, { ...row, id: 2 }], [{ ...row }, { ...row, id: 2 }], true],
    ['date-times by their instant', { at: new Date(5000) }, { at: new Date(5000) }, true],
    ['a different date-time', { at: new Date(5000) }, { at: new Date(6000) }, false],
    ['a changed field', [row], [{ ...row, done: true }], false],
    ['null against a value', { course: null }, { course: 0 }, false],
    ['a field missing on one side', { a: 1, b: undefined }, { a: 1 }, false],
    ['an extra field', { a: 1 }, { a: 1, b: 2 }, false],
    ['lists of other lengths', [row], [row, row], false],
    ['a list against an object', [], {}, false],
    ['a date against a plain object', new Date(0), {}, false],
    ['equal byte arrays', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['other bytes', new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['numbers and their text', 1, '1', false],
    ['other class instances, by identity', new Map([[1, 2]]), new Map([[1, 2]]), false],
  ])('%s', (_, a, b, expected) => {
    expect(sameData(a, b)).toBe(expected);
    expect(sameData(b, a)).toBe(expected);
  });
});

describe('reuseUnchanged', () => {
  const note = (id: number, title: string) => ({ id, title, at: new Date(id * 1000) });

  it('keeps the earlier objects of unchanged rows, found by id after a move', () => {
    const first = [note(1, 'A'), note(2, 'B'), note(3, 'C')];
    const next = [note(3, 'C'), note(1, 'A, edited'), note(2, 'B')];
    const shared = reuseUnchanged(first, next);
    expect(shared).toEqual(next);
    expect(shared[0]).toBe(first[2]);
    expect(shared[1]).toBe(next[1]);
    expect(shared[2]).toBe(first[1]);
  });

  it('gives the earlier result itself when nothing changed, and never for a shorter list', () => {
    const first = [note(1, 'A'), note(2, 'B')];
    expect(reuseUnchanged(first, [note(1, 'A'), note(2, 'B')])).toBe(first);
    const shorter = reuseUnchanged(first, [note(1, 'A')]);
    expect(shorter).not.toBe(first);
    expect(shorter).toEqual([note(1, 'A')]);
    expect(shorter[0]).toBe(first[0]);
  });

  it('matches rows without ids by place, and compares other values whole', () => {
    const first = [{ n: 1 }, { n: 2 }];
    const shared = reuseUnchanged(first, [{ n: 1 }, { n: 3 }]);
    expect(shared[0]).toBe(first[0]);
    expect(shared[1]).toEqual({ n: 3 });
    const count = { total: 4 };
    expect(reuseUnchanged(count, { total: 4 })).toBe(count);
    expect(reuseUnchanged(count, { total: 5 })).toEqual({ total: 5 });
  });
});

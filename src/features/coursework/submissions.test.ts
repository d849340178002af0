import {
  receiptCodeText,
  shortHash,
  sizeText,
  submissionList,
  submissionOf,
  submittedAtText,
} from './submissions';

const HASH = 'AB'.repeat(32);

describe('a submission from the server', () => {
  test('reads every field, the grade included', () => {
    const read = submissionOf({
      id: 4,
      submitted_at: '2025-03-04T09:05:00.000Z',
      original_name: 'essay.pdf',
      file_size: 2048,
      sha256: HASH,
      grade: { score: 8.5, feedback: 'Good', graded_at: '2025-03-05T10:00:00.000Z' },
    });
    expect(read).toMatchObject({ id: 4, fileName: 'essay.pdf', fileSize: 2048 });
    expect(read?.sha256).toBe(HASH.toLowerCase());
    expect(read?.submittedAt?.toMillis()).toBe(Date.parse('2025-03-04T09:05:00Z'));
    expect(read?.grade).toMatchObject({ score: 8.5, feedback: 'Good' });
  });

  test.each([
    ['no hash, no grade', { sha256: null, grade: null }, { sha256: null, grade: null }],
    ['a hash that is not SHA-256', { sha256: 'abc' }, { sha256: null }],
    ['a grade without a score', { grade: { feedback: 'x' } }, { grade: null }],
    ['a negative size', { file_size: -1 }, { fileSize: 0 }],
    ['feedback missing', { grade: { score: 0 } }, { grade: { score: 0, feedback: '' } }],
  ])('with %s keeps what it can', (_, fields, expected) => {
    expect(submissionOf({ id: 1, ...fields })).toMatchObject(expected);
  });

  test('a list leaves out entries without an id and refuses what is no list', () => {
    expect(submissionList([{ id: 2 }, { name: 'x' }], 'The list').map((s) => s.id)).toEqual([2]);
    expect(() => submissionList({}, 'The list')).toThrow('The list is not a list of JSON objects.');
  });
});

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1536, '1.5 KB'],
  [10_485_760, '10.0 MB'],
])('%d bytes read "%s"', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

test('the short hash is its first 8 characters; the time reads like the due box', () => {
  expect(shortHash('0123456789abcdef'.repeat(4))).toBe('01234567');
  expect(shortHash(null)).toBeNull();
  expect(submittedAtText(null)).toBe('Unknown time');
  const read = submissionOf({ id: 1, submitted_at: '2025-03-04T09:05:00.000Z' });
  expect(submittedAtText(read?.submittedAt ?? null)).toMatch(/^2025-03-0\d at \d{1,2}:\d{2}$/);
});

test('the receipt code is the short hash, and there is none without a hash', () => {
  expect(receiptCodeText('0123456789abcdef'.repeat(4))).toBe('Receipt code 01234567');
  expect(receiptCodeText(null)).toBeNull();
});

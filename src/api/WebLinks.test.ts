/*
 * Checks how site pages and course files become web addresses, and which error appears when the
 * address or the platform fails. Each test sets the web base through withWebBase before it calls
 * WebLinks; the undo function waits in `restore` for afterEach. The opener's `requested` list
 * tells a refusal before opening from a failure of the platform itself.
 */
import { setApiConstantsForTests } from './ApiConstants';
import { ApiException } from './ApiException';
import { WebLinks } from './WebLinks';

import { StateError } from '@/core/errors';
import { FakeUrlOpener } from '@/test/fakeUrlOpener';

/**
 * Starts as a no-op so that afterEach has something to call even when no base was set.
 */
let restore: () => void = () => {};

/**
 * Keeps one undo function. A second call in the same test would overwrite the first, and afterEach
 * would then go back to the first test base instead of the built one.
 */
function withWebBase(webBaseUrl: string) {
  restore = setApiConstantsForTests({ webBaseUrl });
}

afterEach(() => restore());

describe('WebLinks.open', () => {
  // One trailing slash is cut from the base before the path is added, so both spellings give the
  // same address. Plain http is accepted here, unlike in ApiConstants.validate.
  test.each([
    ['https://lumora.example/', '/privacy', 'https://lumora.example/privacy'],
    ['https://lumora.example', '/privacy', 'https://lumora.example/privacy'],
    ['https://lumora.example/site/', '/contact', 'https://lumora.example/site/contact'],
    ['http://localhost:8443', '/contact', 'http://localhost:8443/contact'],
  ])('with the base %s opens %s as %s', async (base, path, expected) => {
    withWebBase(base);
    const opener = new FakeUrlOpener();
    await WebLinks.open(path, opener);
    expect(opener.requested).toEqual([expected]);
  });

  test.each(['', 'lumora.example', 'ftp://lumora.example', 'mailto:help@lumora.example'])(
    'with the base %j asks to configure it and opens nothing',
    async (base) => {
      withWebBase(base);
      const opener = new FakeUrlOpener();
      // Given an error object, toThrow compares the message, not the class.
      await expect(WebLinks.open('/privacy', opener)).rejects.toThrow(
        new StateError('Configure WEB_BASE_URL.'),
      );
      expect(opener.requested).toEqual([]);
    },
  );

  test('reports a platform that does not open the browser', async () => {
    withWebBase('https://lumora.example');
    const opener = new FakeUrlOpener();
    opener.refuse = true;
    // The catch turns the rejection into a value, so its class and its user text can both be
    // checked. If open succeeded, the value would be undefined and the class check would fail.
    const failure = await WebLinks.open('/privacy', opener).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StateError);
    expect(ApiException.from(failure).message).toBe('Unable to open your browser.');
  });

  test('reports a platform that throws like one that refuses', async () => {
    withWebBase('https://lumora.example');
    const opener = { openExternal: () => Promise.reject(new Error('No activity found')) };
    await expect(WebLinks.open('/privacy', opener)).rejects.toThrow('Unable to open your browser.');
  });
});

describe('WebLinks.storageUri', () => {
  // Each segment is encoded on its own after backslashes become slashes. The percent signs in
  // "%2e%2e" are escaped to "%25", because a URL path treats a bare "%2e%2e" as ".." and would
  // climb out of storage. "&" and "+" are restored after encoding, while "#" and "?" stay escaped.
  test.each([
    [
      'https://lumora.example/',
      'course_7/week 1.pdf',
      'https://lumora.example/storage/course_7/week%201.pdf',
    ],
    [
      'https://lumora.example',
      'course_7/week 1.pdf',
      'https://lumora.example/storage/course_7/week%201.pdf',
    ],
    ['https://lumora.example/app', 'x.pdf', 'https://lumora.example/app/storage/x.pdf'],
    ['https://lumora.example/app/', 'x.pdf', 'https://lumora.example/app/storage/x.pdf'],
    ['https://lumora.example', 'a\\b.pdf', 'https://lumora.example/storage/a/b.pdf'],
    [
      'https://lumora.example',
      'notes #2?.pdf',
      'https://lumora.example/storage/notes%20%232%3F.pdf',
    ],
    [
      'https://lumora.example',
      '%2e%2e/secret.pdf',
      'https://lumora.example/storage/%252e%252e/secret.pdf',
    ],
    ['https://lumora.example', 'Q&A+notes.pdf', 'https://lumora.example/storage/Q&A+notes.pdf'],
    ['https://lumora.example', 'résumé.pdf', 'https://lumora.example/storage/r%C3%A9sum%C3%A9.pdf'],
  ])('under %s gives %j the address %s', (base, path, expected) => {
    withWebBase(base);
    expect(WebLinks.storageUri(path)).toBe(expected);
  });

  // The drive letter and the scheme fall to the colon check. A leading backslash passes the check
  // for a leading "/", but after the split it leaves an empty first segment, which is refused.
  test.each([
    ['an absolute path', '/etc/passwd'],
    ['an absolute path in backslashes', '\\course_7\\a.pdf'],
    ['an empty segment', 'a//b'],
    ['a trailing slash', 'a/'],
    ['an empty path', ''],
    ['a ".." segment', 'a/../b'],
    ['a ".." segment in backslashes', 'a\\..\\..\\b'],
    ['a lone ".."', '..'],
    ['a "." segment', './a.pdf'],
    ['a drive letter', 'C:\\files\\a.pdf'],
    ['a scheme', 'https://elsewhere.example/a.pdf'],
    ['a network path', '//elsewhere.example/a.pdf'],
  ])('refuses %s', (_name, path) => {
    withWebBase('https://lumora.example');
    expect(() => WebLinks.storageUri(path)).toThrow(new StateError('Invalid material path.'));
  });
});

describe('WebLinks.openStorage', () => {
  test('opens the storage address', async () => {
    withWebBase('https://lumora.example/');
    const opener = new FakeUrlOpener();
    await WebLinks.openStorage('course_7/week 1.pdf', opener);
    expect(opener.requested).toEqual(['https://lumora.example/storage/course_7/week%201.pdf']);
  });

  test('refuses an invalid path without opening anything', async () => {
    withWebBase('https://lumora.example/');
    const opener = new FakeUrlOpener();
    // storageUri throws before the opener is asked; inside the async openStorage that becomes a
    // rejection.
    await expect(WebLinks.openStorage('a/../b', opener)).rejects.toThrow('Invalid material path.');
    expect(opener.requested).toEqual([]);
  });

  // `reached` tells whether the opener was asked at all. With the ftp base storageUri still builds
  // an address, and webAddress then turns it down, so the opener sees nothing.
  test.each([
    ['the platform refuses', 'https://lumora.example', true],
    ['the base is not a web address', 'ftp://files.lumora.example', false],
    ['the base is missing', '', false],
  ])('fails to open the material when %s', async (_name, base, reached) => {
    withWebBase(base);
    const opener = new FakeUrlOpener();
    opener.refuse = true;
    await expect(WebLinks.openStorage('a.pdf', opener)).rejects.toThrow(
      new StateError('Unable to open this course material.'),
    );
    expect(opener.requested.length > 0).toBe(reached);
  });
});

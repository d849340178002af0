/*
 * Checks what a thrown value becomes as user text and which API base URLs are accepted. The first
 * group calls ApiException.from directly and needs no setup. The second swaps the module-wide base
 * URL through setApiConstantsForTests and restores it in a finally block, so a failed expectation
 * cannot leave its address behind for the next row.
 */
import { ApiConstants, setApiConstantsForTests } from './ApiConstants';
import { ApiException } from './ApiException';
import { HttpFailure } from './HttpFailure';

import { FormatError, StateError } from '@/core/errors';

const FALLBACK = 'Unable to complete this action. Please try again.';

describe('ApiException.from', () => {
  test('returns an ApiException unchanged', () => {
    const original = new ApiException('Choose a file smaller than 25 MB.');
    expect(ApiException.from(original)).toBe(original);
  });

  // The HttpFailure row has a null status and no body, so it passes every rule in
  // httpFailureMessage and gets the last text. Errors of other classes carry technical wording, so
  // the fallback replaces it.
  test.each<[string, unknown, string]>([
    ['a text', 'Enter your email.', 'Enter your email.'],
    ['a state error', new StateError('Invalid material path.'), 'Invalid material path.'],
    ['a format error', new FormatError('Unreadable date.'), 'Unreadable date.'],
    [
      'a call without a response',
      new HttpFailure({ method: 'GET', path: '/courses/student', status: null }),
      'Cannot reach Lumora. Your local work is safe.',
    ],
    ['a plain error', new Error('ENOSPC: no space left on device'), FALLBACK],
    ['a type error', new TypeError("Cannot read properties of undefined (reading 'id')"), FALLBACK],
    ['a number', 42, FALLBACK],
    ['null', null, FALLBACK],
    ['an object with a message', { message: 'not an error' }, FALLBACK],
  ])('maps %s', (_name, thrown, message) => {
    const mapped = ApiException.from(thrown);
    expect(mapped).toBeInstanceOf(ApiException);
    expect(mapped).toBeInstanceOf(Error);
    expect(mapped.message).toBe(message);
  });
});

describe('ApiConstants.validate', () => {
  // The expected values are in parsed form: a bare host gains a trailing slash, while a port and a
  // path stay.
  test.each([
    ['https://lumora.example/api', 'https://lumora.example/api'],
    ['https://lumora.example', 'https://lumora.example/'],
    ['https://127.0.0.1:8443/api', 'https://127.0.0.1:8443/api'],
  ])('accepts %s', (apiBaseUrl, href) => {
    const restore = setApiConstantsForTests({ apiBaseUrl });
    try {
      expect(ApiConstants.validate().href).toBe(href);
    } finally {
      restore();
    }
  });

  // A value without a scheme makes the URL constructor throw; http, ftp and file addresses parse
  // but fail the protocol check. Both ways must end in the same error.
  test.each([
    'http://lumora.example/api',
    'ftp://lumora.example',
    'lumora.example/api',
    '/api',
    '',
    'https://',
    'file:///api',
  ])('refuses %j', (apiBaseUrl) => {
    const restore = setApiConstantsForTests({ apiBaseUrl });
    try {
      expect(() => ApiConstants.validate()).toThrow(StateError);
      expect(() => ApiConstants.validate()).toThrow('Configure an HTTPS API_BASE_URL.');
    } finally {
      restore();
    }
  });
});

/*
 * Checks the two message readers of the bridge: a valid message comes back equal to what went in,
 * and anything else becomes null. The bad cases are mostly built by spreading a valid message and
 * spoiling one part, so a failure points at one rule.
 */
import { readAppMessage, readPageMessage } from './bridge';

/**
 * The base must stay valid, or the bad cases would be dropped for the wrong reason. Its last
 * insert is a line break because isDocument refuses a document that ends otherwise.
 */
const document = [{ insert: 'Hi', attributes: { bold: true } }, { insert: '\n' }];
const change = { type: 'change', document, text: 'Hi\n', selection: { index: 2, length: 0 } };

describe('page messages', () => {
  test.each([
    ['ready', { type: 'ready' }],
    ['a change', change],
    ['a change without a selection', { ...change, selection: null }],
    ['a selection move', { type: 'selection', selection: { index: 0, length: 3 } }],
  ])('%s is taken, as JSON text or as an object', (_case, message) => {
    // Text is parsed first while an object is used as it stands, so both routes into the reader
    // are tried.
    expect(readPageMessage(JSON.stringify(message))).toEqual(message);
    expect(readPageMessage(message)).toEqual(message);
  });

  // The number and the array parse without error and are refused only because they are not plain
  // objects. The missing selection key fails since undefined is not the null that a change may
  // carry.
  test.each([
    ['not JSON', 'hello'],
    ['a number', 7],
    ['an array', [change]],
    ['an unknown type', { type: 'navigate', url: 'https://example.com' }],
    ['an extra key', { ...change, script: 'alert(1)' }],
    ['ready with a payload', { type: 'ready', document }],
    ['a document that is not a list', { ...change, document: { insert: 'x\n' } }],
    ['an empty document', { ...change, document: [] }],
    ['a document without its closing line break', { ...change, document: [{ insert: 'x' }] }],
    ['a retain in the document', { ...change, document: [{ retain: 1 }, { insert: '\n' }] }],
    ['an operation with an extra key', { ...change, document: [{ insert: '\n', id: 1 }] }],
    [
      'attributes that are not an object',
      { ...change, document: [{ insert: '\n', attributes: 1 }] },
    ],
    ['text that is not a string', { ...change, text: 5 }],
    ['a missing selection key', { type: 'change', document, text: 'Hi\n' }],
    ['a negative index', { type: 'selection', selection: { index: -1, length: 0 } }],
    ['a fractional length', { type: 'selection', selection: { index: 0, length: 0.5 } }],
    [
      'a selection with an extra key',
      { type: 'selection', selection: { index: 0, length: 0, x: 1 } },
    ],
  ])('%s is dropped', (_case, message) => {
    // Strings are passed raw: stringified, 'hello' would become valid JSON and no longer exercise
    // the parse failure.
    expect(
      readPageMessage(typeof message === 'string' ? message : JSON.stringify(message)),
    ).toBeNull();
  });
});

describe('app messages', () => {
  const load = { type: 'load', document, readOnly: false, placeholder: 'Start', dark: true };

  test.each([
    ['a load', load],
    ['a change to the dark theme', { type: 'theme', dark: true }],
    ['a change to the light theme', { type: 'theme', dark: false }],
  ])('%s is taken', (_case, message) => {
    expect(readAppMessage(JSON.stringify(message))).toEqual(message);
  });

  // These rows hold finished text, so that a broken '{' can stand beside the others. Stringifying
  // leaves out a key whose value is undefined, so the load really arrives without dark; the key
  // check looks only for extra keys, and the boolean check is what drops it.
  test.each([
    ['a page message', JSON.stringify(change)],
    ['a load without dark', JSON.stringify({ ...load, dark: undefined })],
    ['a load with a bad document', JSON.stringify({ ...load, document: 'x' })],
    ['a load with an extra key', JSON.stringify({ ...load, html: '<b>' })],
    ['a theme without dark', JSON.stringify({ type: 'theme' })],
    ['a theme whose dark is not a boolean', JSON.stringify({ type: 'theme', dark: 'yes' })],
    ['a theme with an extra key', JSON.stringify({ type: 'theme', dark: true, css: 'x' })],
    ['not JSON', '{'],
  ])('%s is dropped', (_case, data) => {
    expect(readAppMessage(data)).toBeNull();
  });
});

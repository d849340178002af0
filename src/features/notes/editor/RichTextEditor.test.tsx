/*
 * Drives the phone editor through a fake WebView. Messages go in by calling the onMessage prop the
 * component handed over, and its replies are read back from a shared array of JSON strings. That
 * array and the captured props live at module level, so a test empties the array before it
 * renders. A render must come first and a ready message next, because the component posts nothing
 * into the page before ready.
 */
import { act, render } from '@testing-library/react-native';

import { type EditorEvent } from './editorTypes';
import { RichTextEditor } from './RichTextEditor';
import { allowRequest } from './webViewPolicy';

// The WebView exists only on a phone: this stand-in keeps the props it was given and
// records what the app posts into the page.
const mockPosted: string[] = [];
const mockProps: { current: Record<string, unknown> } = { current: {} };
// Jest lifts this call above the imports, so the factory requires its modules itself and may use
// outside variables only when their names begin with "mock".
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const { forwardRef, useImperativeHandle } = require('react');
  return {
    WebView: forwardRef(function FakeWebView(given: Record<string, unknown>, ref: unknown) {
      mockProps.current = given;
      // The component posts through view.current?.postMessage, so without this handle the ref
      // would stay null and posts would vanish silently.
      useImperativeHandle(ref, () => ({
        postMessage: (text: string) => mockPosted.push(text),
      }));
      return <View />;
    }),
  };
});
const posted = mockPosted;
/**
 * Read at the moment of use: a rerender replaces the captured props, and with them possibly the
 * onMessage handler.
 */
const props = () => mockProps.current;

const document = [{ insert: 'Saved body\n' }];

function sender() {
  // Strings go through as they are, which lets a test send text that is not JSON. The default url
  // is the one isOwnPage accepts.
  return (data: unknown, url = 'about:blank') =>
    act(() => {
      (props().onMessage as (event: unknown) => void)({
        nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data), url },
      });
    });
}

function renderEditor(onEvent: (event: EditorEvent) => void) {
  posted.length = 0;
  render(
    <RichTextEditor document={document} placeholder="Start with one idea..." onEvent={onEvent} />,
  );
  return sender();
}

test('the page is bundled text with file access, windows and other pages shut off', () => {
  renderEditor(() => undefined);
  const source = props().source as { html: string; baseUrl: string };
  expect(source.baseUrl).toBe('about:blank');
  expect(source.html).toMatch(
    /Content-Security-Policy" content="default-src 'none'; script-src 'sha256-/,
  );
  expect(source.html).not.toMatch(/<script[^>]+src=|<link /);
  expect(props()).toMatchObject({
    originWhitelist: ['about:blank'],
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: false,
    domStorageEnabled: false,
    mixedContentMode: 'never',
  });
  // Called directly, because the fake WebView never navigates and so would never ask.
  expect(
    [
      'about:blank',
      'https://example.com/',
      'file:///data/user/0/notes.db',
      'content://media/1',
    ].map((url) => allowRequest({ url } as Parameters<typeof allowRequest>[0])),
  ).toEqual([true, false, false, false]);
});

test('ready gets the document; changes and moves come through; anything else is dropped', () => {
  const events: EditorEvent[] = [];
  const receive = renderEditor((event) => events.push(event));

  receive({ type: 'ready' });
  // The editor was given neither readOnly nor dark, yet the load carries both as false.
  expect(posted.map((text) => JSON.parse(text))).toEqual([
    { type: 'load', document, readOnly: false, placeholder: 'Start with one idea...', dark: false },
  ]);

  const changed = [{ insert: 'Saved body!\n' }];
  receive({ type: 'change', document: changed, text: 'Saved body!\n', selection: null });
  receive({ type: 'selection', selection: { index: 3, length: 0 } });
  receive({ type: 'change', document: changed, text: 'x', selection: null, extra: 1 });
  receive('not json');
  receive({ type: 'selection', selection: { index: 1, length: 0 } }, 'https://example.com/');
  // Two events from five messages: the extra key, the bad JSON and the well-formed move from
  // another url are dropped, and ready raises none.
  expect(events).toEqual([
    { kind: 'document', document: changed, text: 'Saved body!\n' },
    { kind: 'selection' },
  ]);
});

describe('the theme while the editor is open', () => {
  const editor = (dark: boolean) => <RichTextEditor document={document} dark={dark} />;
  const sent = () => posted.map((text) => JSON.parse(text) as { type: string; dark: boolean });

  test('each change after the load reaches the page, once', () => {
    posted.length = 0;
    const { rerender } = render(editor(false));
    sender()({ type: 'ready' });
    rerender(editor(true));
    // The same value again posts nothing, hence three messages from three rerenders and one load.
    rerender(editor(true));
    rerender(editor(false));
    expect(sent().map(({ type, dark }) => [type, dark])).toEqual([
      ['load', false],
      ['theme', true],
      ['theme', false],
    ]);
  });

  // Until ready, the effect only remembers the newest theme. The load then overrides its first
  // dark value with it, so no separate theme message follows.
  test('a change before the page is ready comes with the load', () => {
    posted.length = 0;
    const { rerender } = render(editor(false));
    rerender(editor(true));
    expect(posted).toEqual([]);
    sender()({ type: 'ready' });
    expect(sent().map(({ type, dark }) => [type, dark])).toEqual([['load', true]]);
  });
});

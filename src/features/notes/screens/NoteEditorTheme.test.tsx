/*
 * Opens the note editor with its phone component and checks what a theme switch sends into the web
 * page. The replaced WebView hands out the component's message handler and collects each posted
 * string. The test plays the page's part by sending a ready message, then switches the brightness
 * twice and reads the collected list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';

import { noteEditorPage } from './notePages';

import { renderScreen, settleFrames, tearDownScreen } from '@/test/renderScreen';
import { tearDownEach } from '@/test/tearDownEach';
import { makeTestContainer, type TestContainer } from '@/test/testContainer';
import { openScreen } from '@/ui/openScreen';

// The phone's editor as it is, with only the WebView replaced: the stand-in keeps the
// page's message handler and records what the app posts into the page.
const mockPosted: string[] = [];
/**
 * Jest lets a hoisted mock factory use outside variables only if their names begin with "mock".
 */
const mockPage: { onMessage?: (event: unknown) => void } = {};
jest.mock('react-native-webview', () => {
  // Required in here because jest.mock is lifted above the imports.
  const { View } = require('react-native');
  const { forwardRef, useImperativeHandle } = require('react');
  return {
    WebView: forwardRef(function FakeWebView(
      given: { onMessage: (event: unknown) => void },
      ref: unknown,
    ) {
      mockPage.onMessage = given.onMessage;
      useImperativeHandle(ref, () => ({
        postMessage: (text: string) => mockPosted.push(text),
      }));
      return <View />;
    }),
  };
});

let made: TestContainer;
beforeEach(() => {
  made = makeTestContainer();
  mockPosted.length = 0;
});
tearDownEach(() => made, tearDownScreen);

test('switching the theme while the editor is open restyles its page', async () => {
  const { setBrightness } = await renderScreen(made, () => (
    <Button title="Open editor" onPress={() => void openScreen(noteEditorPage())} />
  ));
  fireEvent.press(screen.getByText('Open editor'));
  await settleFrames();
  act(() =>
    mockPage.onMessage?.({ nativeEvent: { data: '{"type":"ready"}', url: 'about:blank' } }),
  );

  await setBrightness('dark');
  await setBrightness('light');

  const sent = mockPosted.map((text) => JSON.parse(text) as { type: string; dark: boolean });
  // One load in light, then one theme message per switch: a second load would show that the page
  // was filled again rather than restyled.
  expect(sent.map(({ type, dark }) => [type, dark])).toEqual([
    ['load', false],
    ['theme', true],
    ['theme', false],
  ]);
  expect(screen.getByText('Your ideas')).toBeTruthy();
});

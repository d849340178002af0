import 'react-native-gesture-handler/jestSetup';

// Reanimated's mock still reaches the worklets runtime, which has no native part here.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo resolves axios to its browser build, which cannot send requests from Node;
// the tests talk to real servers on 127.0.0.1 through its Node build.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// The WebView's native module exists only on a phone; here it draws nothing and takes
// no messages (the editor's own test records what it is given).
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const { createElement, forwardRef, useImperativeHandle } = require('react');
  return {
    WebView: forwardRef(function WebView(_props: object, ref: unknown) {
      useImperativeHandle(ref, () => ({ postMessage: () => undefined }));
      return createElement(View);
    }),
  };
});

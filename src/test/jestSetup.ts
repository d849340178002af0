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

// The rich-text editor runs in a WebView on the phone and in a browser page on the web;
// screen tests type into a stand-in (its own test and the browser flows use the real one).
jest.mock('../features/notes/editor/RichTextEditor', () => require('./fakeRichTextEditor'));

import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo resolves axios to its browser build, which cannot send requests from Node;
// the tests talk to real servers on 127.0.0.1 through its Node build.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

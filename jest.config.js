const esModules = [
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  '@expo-google-fonts',
  '@react-navigation',
  'react-native-paper',
  '@material',
  'jotai',
  'color',
  'color-string',
  'color-name',
  'color-convert',
  'simple-swizzle',
  'quill-delta',
  'lodash-es',
].join('|');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/src/test/jestSetup.ts'],
      // The same `@/` alias as tsconfig.json (Metro reads it from there).
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      setupFilesAfterEnv: ['<rootDir>/src/test/jestAfterEnv.ts'],
      transformIgnorePatterns: [`node_modules/(?!((${esModules})[^/]*)/)`],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // scripts/: the build and tooling checks.
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
  // The one time limit for every test and hook of both projects (Jest reads it only at the
  // top level). Tests hash real passwords, talk TLS over loopback and compile screens on an
  // empty cache; on a loaded machine that takes far longer than Jest's five seconds.
  testTimeout: 60_000,
};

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
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // light-my-request ships its cookie dependency as ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(cookie)/)'],
      // Server tests hash real passwords and talk TLS over loopback; on a loaded machine a
      // burst of sign-ins can take longer than Jest's five-second default.
      testTimeout: 60_000,
    },
  ],
};

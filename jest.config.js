// Two projects: the core runs in plain Node (it must not need React Native,
// and jest-expo would replace fetch with a stub), the views under jest-expo.
const { nodeTests: core } = require('./core_modules.js');

// jest-expo's list, plus the colour-scheme generator, which ships ES modules only.
const UI_TRANSFORM_IGNORE = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities))',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  // A view test file's first test renders the whole app from cold modules:
  // on a busy machine that alone can pass Jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/station', '<rootDir>/bench', '<rootDir>/plugins', '<rootDir>/scripts'],
      testMatch: core.map((dir) => `<rootDir>/${dir}{,/**/}*.test.ts`),
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo reads EXPO_PUBLIC_* through this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      testPathIgnorePatterns: ['\\.android\\.test\\.tsx?$'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/src/testing/android_jest_setup.ts'],
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/ui/**/*.test.tsx', '<rootDir>/src/*.test.tsx'],
      testPathIgnorePatterns: ['\\.(web|android)\\.test\\.tsx?$'],
      transformIgnorePatterns: UI_TRANSFORM_IGNORE,
    },
    {
      // What only a device would show, under the Android preset (name.android.test.ts(x)):
      // the entry as React Native's Android host runs it, the Android adapters.
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/src/testing/android_jest_setup.ts'],
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/**/*.android.test.{ts,tsx}'],
      transformIgnorePatterns: UI_TRANSFORM_IGNORE,
    },
    {
      // Web variants (name.web.tsx) against what they replace, in a DOM.
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
    },
  ],
};

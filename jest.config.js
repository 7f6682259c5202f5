// Two projects: the core runs in plain Node (it must not need React Native,
// and jest-expo would replace fetch with a stub), the views under jest-expo.
const core = [
  'src/bloc',
  'src/services',
  'src/api',
  'src/globals',
  'src/preferences',
  'src/clock',
  'src/platform',
  'station',
  'bench',
];

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/station', '<rootDir>/bench'],
      testMatch: core.map((dir) => `<rootDir>/${dir}{,/**/}*.test.ts`),
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo reads EXPO_PUBLIC_* through this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/ui/**/*.test.tsx', '<rootDir>/src/*.test.tsx'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx$'],
      // jest-expo's list, plus the colour-scheme generator, which ships ES modules only.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities))',
        '/node_modules/@react-native/babel-preset/',
      ],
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

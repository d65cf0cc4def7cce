// Two projects: components render through jest-expo; logic and integration run on plain Node.
const ignore = ['/node_modules/', '/dist/', '/e2e/', '/bench/'];

module.exports = {
  // A guard against a hung test, not a speed check (speed is measured in bench/): the devstack
  // tests replicate and render for real, and on a busy machine Jest's 5 s default cut them off.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/jest/setupComponents.ts'],
      // jest-expo's list, plus the Redux packages whose React Native entry is an ES module, the
      // colour packages of the date dialogs, which ship only as ES modules, and the HTML renderer's
      // packages whose React Native entry is an ES module, and the MIME table and uuid (the database's
      // own dependency), which ship only as ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|react-redux|@reduxjs|redux|immer|reselect|oauth4webapi|jose|color|color-string|color-convert|color-name|@native-html|@jsamr|@pdfme|stringify-entities|character-entities-html4|character-entities-legacy|mime|uuid))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
      // Also Expo's module of build-time variables, which the transform reads them from.
      transformIgnorePatterns: [
        '/node_modules/(?!(oauth4webapi|jose|@msgpack|i18n-js|uuid|@pdfme|color|color-string|color-convert|color-name|simple-swizzle|mime|expo/virtual)/)',
      ],
    },
  ],
};

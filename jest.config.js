// Two projects: components render through jest-expo; logic and integration run on plain Node.
const ignore = ['/node_modules/', '/dist/', '/e2e/', '/bench/'];

module.exports = {
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/jest/setupComponents.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
      transformIgnorePatterns: ['/node_modules/(?!(oauth4webapi|jose|@msgpack|i18n-js|uuid)/)'],
    },
  ],
};

// Browser tests: the served web export driven in Chromium.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
  testTimeout: 60000,
  // Lanes side by side (`--shard`), each with servers of its own, split the files by their length.
  testSequencer: '<rootDir>/scripts/lib/laneSequencer.cjs',
  // One file at a time within a lane: the files share one gateway, and a document one file writes (the app's own
  // writes reach every signed-in user) would change another file's unread counts mid-test.
  maxWorkers: 1,
};

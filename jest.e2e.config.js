/** Browser tests: Chromium drives the exported web build served by the development server. */
module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  moduleNameMapper: { '^@test/(.*)$': '<rootDir>/jest/$1' },
  testTimeout: 90_000,
  maxWorkers: 3,
};

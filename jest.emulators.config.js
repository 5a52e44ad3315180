// The suites that need Firebase's local emulators: files named
// `*.emulator.test.ts(x)`. `npm run test:emulators` starts the emulators, runs
// these with FIRESTORE_EMULATOR_HOST and the other addresses set, and stops them.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testEnvironment: '<rootDir>/src/testing/emulatorEnvironment.js',
  setupFilesAfterEnv: ['<rootDir>/src/testing/emulatorSetup.ts'],
  testMatch: ['**/*.emulator.test.[jt]s?(x)'],
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter((pattern) => !pattern.includes('emulator')),
  // The suites share one set of emulators; one at a time keeps their data apart.
  maxWorkers: 1,
};

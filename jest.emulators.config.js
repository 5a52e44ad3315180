// The suites that need Firebase's local emulators: files named
// `*.emulator.test.ts(x)`. `npm run test:emulators` starts the emulators, runs
// these with FIRESTORE_EMULATOR_HOST and the other addresses set, and stops them.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testEnvironment: '<rootDir>/src/testing/emulatorEnvironment.js',
  // On the hosted backend the app loads the phone's Google Sign-In library,
  // whose native module Jest lacks: its own Jest mock stands in.
  setupFiles: [...base.setupFiles, '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/emulatorSetup.ts'],
  testMatch: ['**/*.emulator.test.[jt]s?(x)'],
  // Firestore's Node build, which reaches the emulator over gRPC: the React
  // Native and browser builds Jest would pick need an XMLHttpRequest that
  // React Native's test set-up does not provide.
  moduleNameMapper: {
    ...base.moduleNameMapper,
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.node.cjs.js',
    // The compat app as CommonJS, whose module is the namespace itself: the
    // rules test library calls `firebase.initializeApp` on what it requires.
    '^firebase/compat/app$': '<rootDir>/node_modules/firebase/compat/app/dist/index.cjs.js',
    '^@firebase/app-compat$': '<rootDir>/node_modules/@firebase/app-compat/dist/index.cjs.js',
  },
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter((pattern) => !pattern.includes('emulator')),
  // The suites share one set of emulators; one at a time keeps their data apart.
  maxWorkers: 1,
};

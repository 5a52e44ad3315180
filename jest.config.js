const expoPreset = require('jest-expo/jest-preset');

const jsTransform = expoPreset.transform['\\.[jt]sx?$'];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transform: {
    ...expoPreset.transform,
    '\\.mjs$': jsTransform,
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-react-lite|firebase|@firebase|@react-native-async-storage|@noble))',
  ],
  // A first render on a cold transform cache (as on a fresh CI machine) pulls in
  // and compiles React Native's lazily required modules: several seconds for a
  // modal with an animation, past Jest's 5 s default.
  testTimeout: 20_000,
  // Suites named *.emulator.test.ts(x) need Firebase's emulators: `npm run test:emulators`.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/functions/lib/', '/dist-offline/', '\\.emulator\\.test\\.[jt]sx?$'],
};

/**
 * The Jest environment of the suites that talk to Firebase's local emulators
 * (`jest.emulators.config.js`, run by `npm run test:emulators`). It is the
 * React Native environment the other suites get, except that it keeps Node's
 * own `fetch`: the Expo preset installs a stand-in that answers nothing, and
 * these suites need real HTTP to reach the emulators.
 * `src/testing/emulatorSetup.ts` puts it back after the preset's set-up.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const FETCH_GLOBALS = ['fetch', 'Headers', 'Request', 'Response'];

module.exports = class EmulatorEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const real = {};
    for (const name of FETCH_GLOBALS) real[name] = globalThis[name];
    this.global.__nodeFetchGlobals = real;
  }
};

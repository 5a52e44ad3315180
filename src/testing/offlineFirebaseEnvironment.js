/**
 * A Jest environment whose suites get the Firebase SDK's database, offline,
 * instead of the embedded engine (see `offlineFirebase` in services/config.ts).
 * A suite asks for it with the docblock
 *   @jest-environment ./src/testing/offlineFirebaseEnvironment.js
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class OfflineFirebaseEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__OFFLINE_FIREBASE__ = true;
  }
};

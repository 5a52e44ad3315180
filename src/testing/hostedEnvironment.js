/**
 * The Jest environment of the suites that run the app's roads on the real
 * Firebase SDK against the emulators (`*.emulator.test.tsx`, run by
 * `npm run test:emulators`). It gives the app's build settings the emulators'
 * addresses before the app's modules load, so the backend module starts the
 * Firebase engine on them, with Auth, Firestore and the functions.
 *
 * A suite picks it with the docblock
 *   @jest-environment ./src/testing/hostedEnvironment.js
 * and may put the app's Firestore behind a proxy it can slow down or stop:
 *   @jest-environment-options {"firestoreProxy": true}
 * The suite then drives it through `globalThis.__FIRESTORE_PROXY__`
 * (see `firestoreProxy.js`); the emulators' own addresses, for the suite's
 * direct requests, are in `globalThis.__EMULATOR_ADDRESSES__`.
 */
const EmulatorEnvironment = require('./emulatorEnvironment.js');
const { startFirestoreProxy } = require('./firestoreProxy.js');

function hostAndPort(name, value) {
  const match = /^(?:https?:\/\/)?([^:/]+):(\d+)/.exec(value ?? '');
  if (!match) throw new Error(`${name} is not set: run these suites with \`npm run test:emulators\`.`);
  return { host: match[1], port: Number(match[2]) };
}

module.exports = class HostedEnvironment extends EmulatorEnvironment {
  constructor(config, context) {
    super(config, context);
    this.options = config.projectConfig.testEnvironmentOptions ?? {};
  }

  async setup() {
    await super.setup();
    const { env } = process;
    const firestore = hostAndPort('FIRESTORE_EMULATOR_HOST', env.FIRESTORE_EMULATOR_HOST);
    const auth = hostAndPort('FIREBASE_AUTH_EMULATOR_HOST', env.FIREBASE_AUTH_EMULATOR_HOST);
    const functions = hostAndPort('FUNCTIONS_EMULATOR_ORIGIN', env.FUNCTIONS_EMULATOR_ORIGIN);
    let firestorePort = firestore.port;
    if (this.options.firestoreProxy) {
      this.proxy = await startFirestoreProxy(firestore);
      firestorePort = this.proxy.port;
      this.global.__FIRESTORE_PROXY__ = this.proxy;
    }
    this.global.__FIREBASE_EMULATORS__ = {
      host: firestore.host,
      authPort: auth.port,
      firestorePort,
      functionsPort: functions.port,
    };
    this.global.__EMULATOR_ADDRESSES__ = {
      firestore: `http://${firestore.host}:${firestore.port}`,
      auth: `http://${auth.host}:${auth.port}`,
      functions: env.FUNCTIONS_EMULATOR_ORIGIN,
      project: env.GCLOUD_PROJECT || 'demo-plindo',
    };
  }

  async teardown() {
    await this.proxy?.close();
    await super.teardown();
  }
};

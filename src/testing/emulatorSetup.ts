/**
 * Runs after the Expo preset's set-up in the emulator suites: Node's own fetch
 * (kept by `emulatorEnvironment.js`) replaces the preset's stand-in, so that
 * the Firebase SDKs and the suites' own requests reach the emulators.
 */
const real = (globalThis as { __nodeFetchGlobals?: Record<string, unknown> }).__nodeFetchGlobals ?? {};
for (const [name, value] of Object.entries(real)) {
  if (value !== undefined) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
  }
}

if (!process.env.FIRESTORE_EMULATOR_HOST) {
  throw new Error('The emulator suites run against the emulators: use `npm run test:emulators`.');
}

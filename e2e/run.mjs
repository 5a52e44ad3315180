// `npm run test:web`: builds the web export with the test hooks compiled in,
// serves it on 127.0.0.1, runs the browser tests against it in Chromium and
// ends with one `N passed, N failed` line. Files named `*.offline.e2e.mjs` get
// a build on the SDK's offline database; files named `*.hosted.e2e.mjs` get a
// build on the hosted backend and Firebase's local emulators, started here for
// them (their ports from the EMULATOR_*_PORT variables, as scripts/emulators.mjs reads them).
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { fileURLToPath } from 'node:url';

import { MissingPrerequisite, emulatorAppEnv, emulatorPorts, startEmulators } from '../scripts/emulators.mjs';
import { startFakeFoodServer } from '../scripts/fake-food-server.mjs';
import { DIST_DIR, HOSTED_DIST_DIR, OFFLINE_DIST_DIR } from './browser.mjs';
import { startStaticServer } from './server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '..');
const TEST_TIMEOUT_MS = 120_000;
// The fake food server's address is built into the bundle, so it is fixed
// (and the same default as e2e/foodRoad.e2e.mjs uses when run on its own).
const FOOD_SERVER_URL = `http://127.0.0.1:${Number(process.env.E2E_FOOD_SERVER_PORT) || 8787}`;

/**
 * Builds the web export into `outputDir`. `extraEnv` adds build settings: the
 * offline browser tests pair the embedded accounts with the Firebase SDK's
 * offline database.
 */
function exportWebBuild(outputDir = DIST_DIR, extraEnv = {}) {
  rmSync(outputDir, { recursive: true, force: true });
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  return new Promise((resolve) => {
    // --clear: Metro's cache does not notice a changed EXPO_PUBLIC_* value, so a
    // build after a production one would otherwise come out without the test hooks.
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_TEST_HOOKS: '1',
        // The food databases are the fake food server, on a fixed address because the bundle embeds it.
        EXPO_PUBLIC_USDA_BASE_URL: FOOD_SERVER_URL,
        EXPO_PUBLIC_OPEN_FOOD_FACTS_BASE_URL: FOOD_SERVER_URL,
        // The browser tests always drive the embedded backend, whatever .env says.
        EXPO_PUBLIC_FIREBASE_API_KEY: '',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: '',
        EXPO_PUBLIC_FIREBASE_APP_ID: '',
        EXPO_PUBLIC_TEST_OFFLINE_FIREBASE: '',
        ...extraEnv,
      },
    });
    child.on('error', (error) => {
      console.error(error);
      resolve(false);
    });
    child.on('exit', (code) => resolve(code === 0));
  });
}

// E2E_ONLY=home,foodRoad runs only the files whose names contain one of the words.
const only = (process.env.E2E_ONLY ?? '').split(',').map((word) => word.trim()).filter(Boolean);

/** Set when the emulators cannot run on this machine: the hosted files are left out, and said so. */
let withoutHosted = false;

function testFiles() {
  return readdirSync(here)
    .filter((name) => !(withoutHosted && name.endsWith('.hosted.e2e.mjs')))
    .filter((name) => name.endsWith('.e2e.mjs') || name.endsWith('.test.mjs'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort()
    .map((name) => path.join(here, name));
}

async function runTests() {
  const counts = { passed: 0, failed: 0 };
  const stream = run({
    files: testFiles(),
    // One file at a time: each starts its own Chromium, and a parallel run on a
    // small CI machine makes timings flaky for no gain here.
    concurrency: 1,
    timeout: TEST_TIMEOUT_MS,
  });
  stream.on('test:pass', (event) => {
    if (event.details?.type !== 'suite' && !event.skip && !event.todo) counts.passed += 1;
  });
  stream.on('test:fail', (event) => {
    if (event.details?.type !== 'suite') counts.failed += 1;
  });
  const reporter = stream.compose(new spec());
  reporter.pipe(process.stdout);
  await finished(reporter);
  return counts;
}

/** The files named `*.offline.e2e.mjs` run against the offline build, made only when one of them is chosen. */
const needsOfflineBuild = () => testFiles().some((file) => file.endsWith('.offline.e2e.mjs'));

/** The files named `*.hosted.e2e.mjs` run against the hosted build on the emulators, both made only when one is chosen. */
const needsHostedBuild = () => testFiles().some((file) => file.endsWith('.hosted.e2e.mjs'));

async function main() {
  const skipBuild = process.env.E2E_SKIP_BUILD === '1';
  // The emulators start while the builds run; a machine that cannot run them leaves the hosted files out.
  const emulatorsStarting = needsHostedBuild()
    ? startEmulators({ stdio: ['ignore', 'ignore', 'inherit'] }).catch((error) => ({ error }))
    : Promise.resolve(null);
  let emulators = null;
  try {
    const built = await buildAll(skipBuild);
    const started = await emulatorsStarting;
    if (started?.error instanceof MissingPrerequisite) {
      console.log(`The hosted browser tests are left out: ${started.error.message}`);
      withoutHosted = true;
    } else if (started?.error) {
      throw started.error;
    } else {
      emulators = started;
    }
    if (!built) return { passed: 0, failed: 1 };
    return await serveAndRun(needsOfflineBuild(), emulators);
  } finally {
    await emulators?.stop();
  }
}

async function buildAll(skipBuild) {
  if (skipBuild) return true;
  if (!(await exportWebBuild())) {
    console.error('The web export failed.');
    return false;
  }
  if (needsOfflineBuild() && !(await exportWebBuild(OFFLINE_DIST_DIR, { EXPO_PUBLIC_TEST_OFFLINE_FIREBASE: '1' }))) {
    console.error('The offline web export failed.');
    return false;
  }
  // The hosted backend is the emulators, on the ports they are started on here.
  if (needsHostedBuild() && !(await exportWebBuild(HOSTED_DIST_DIR, emulatorAppEnv(emulatorPorts())))) {
    console.error('The hosted web export failed.');
    return false;
  }
  return true;
}

async function serveAndRun(offline, emulators) {
  const hostedServer = emulators ? await startStaticServer(HOSTED_DIST_DIR) : null;
  if (hostedServer) {
    process.env.E2E_HOSTED_BASE_URL = hostedServer.url;
    Object.assign(process.env, emulators.client);
  }
  const offlineServer = offline ? await startStaticServer(OFFLINE_DIST_DIR) : null;
  if (offlineServer) process.env.E2E_OFFLINE_BASE_URL = offlineServer.url;
  const server = await startStaticServer(DIST_DIR);
  let foodServer;
  try {
    foodServer = await startFakeFoodServer({ port: Number(new URL(FOOD_SERVER_URL).port) });
  } catch (error) {
    await Promise.all([server.close(), offlineServer?.close(), hostedServer?.close()]);
    throw new Error(`The fake food server could not start at ${FOOD_SERVER_URL}: ${error.message}`);
  }
  // Each test file runs in a child process that inherits this environment.
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_FOOD_SERVER_URL = foodServer.url;
  console.log(`Serving ${path.relative(projectRoot, DIST_DIR)}/ at ${server.url}, foods at ${foodServer.url}`);
  try {
    return await runTests();
  } finally {
    await Promise.all([server.close(), foodServer.close(), offlineServer?.close(), hostedServer?.close()]);
  }
}

main()
  .catch((error) => {
    console.error(error);
    return { passed: 0, failed: 1 };
  })
  .then(({ passed, failed }) => {
    console.log(`\n${passed} passed, ${failed} failed`);
    process.exitCode = failed > 0 ? 1 : 0;
  });

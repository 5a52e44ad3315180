#!/usr/bin/env node
// Firebase's local emulators for this project: Auth, Firestore (with the
// shipped firestore.rules and firestore.indexes.json) and Functions (the built
// functions/), on loopback, under the demo project "demo-plindo", so nothing
// can reach a real project.
//
//   node scripts/emulators.mjs start             runs them until Ctrl-C (npm run emulators)
//   node scripts/emulators.mjs exec -- <cmd...>   runs a command against them, then stops them
//                                                (npm run emulators:exec -- <cmd...>)
//   node scripts/emulators.mjs test [jest args]   the emulator Jest suites (npm run test:emulators)
//
// Ports come from EMULATOR_AUTH_PORT (9099), EMULATOR_FIRESTORE_PORT (8080),
// EMULATOR_FIRESTORE_WS_PORT (9150), EMULATOR_FUNCTIONS_PORT (5001),
// EMULATOR_HUB_PORT (4400), EMULATOR_LOGGING_PORT (4500), EMULATOR_EVENTARC_PORT
// (9299) and EMULATOR_TASKS_PORT (9499); EMULATOR_HOST is
// 127.0.0.1 unless set. The functions push through Expo's push service at
// EXPO_BASE_URL, which is http://host:EMULATOR_PUSH_PORT (9399) unless set, so
// that no push leaves the machine; the function tests serve a fake one there. The commands run by `exec` get FIRESTORE_EMULATOR_HOST,
// FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_EMULATOR_HUB, GCLOUD_PROJECT and
// FUNCTIONS_EMULATOR_ORIGIN (http://host:port/demo-plindo/us-central1).
//
// It needs a Java 21 or later (JAVA_HOME, else the newest JDK installed under
// /usr/lib/jvm, else `java` on PATH) and the Firestore emulator
// (FIRESTORE_EMULATOR_BINARY_PATH, else the Google Cloud CLI component). When
// either is missing it says so in one line and exits with MISSING_EXIT_CODE.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Buffer } from 'node:buffer';
import process from 'node:process';
import zlib from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const PROJECT_ID = 'demo-plindo';
export const REGION = 'us-central1';
/** The exit code when this machine cannot run the emulators (no Java 21+, no Firestore emulator). */
export const MISSING_EXIT_CODE = 3;

const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const GCLOUD_FIRESTORE_JARS = [
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
  '/opt/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
];
const MIN_JAVA = 21;

export class MissingPrerequisite extends Error {}

function port(name, fallback) {
  const { env } = process;
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${raw}"`);
  }
  return value;
}

/** The loopback addresses the emulators listen on, from the environment. */
export function emulatorPorts() {
  return {
    host: process.env.EMULATOR_HOST || '127.0.0.1',
    auth: port('EMULATOR_AUTH_PORT', 9099),
    firestore: port('EMULATOR_FIRESTORE_PORT', 8080),
    firestoreWebsocket: port('EMULATOR_FIRESTORE_WS_PORT', 9150),
    functions: port('EMULATOR_FUNCTIONS_PORT', 5001),
    hub: port('EMULATOR_HUB_PORT', 4400),
    logging: port('EMULATOR_LOGGING_PORT', 4500),
    // The Functions emulator brings these two along.
    eventarc: port('EMULATOR_EVENTARC_PORT', 9299),
    tasks: port('EMULATOR_TASKS_PORT', 9499),
    // Not an emulator: where the functions find Expo's push service.
    push: port('EMULATOR_PUSH_PORT', 9399),
  };
}

/** The variables a client of the emulators needs, the same that `firebase emulators:exec` sets. */
export function emulatorClientEnv(ports = emulatorPorts()) {
  const { host } = ports;
  return {
    FIRESTORE_EMULATOR_HOST: `${host}:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${host}:${ports.auth}`,
    FIREBASE_EMULATOR_HUB: `${host}:${ports.hub}`,
    GCLOUD_PROJECT: PROJECT_ID,
    FUNCTIONS_EMULATOR_ORIGIN: `http://${host}:${ports.functions}/${PROJECT_ID}/${REGION}`,
  };
}

function javaMajor(javaBin) {
  // `java -version` prints to stderr.
  const result = spawnSync(javaBin, ['-version'], { encoding: 'utf8' });
  return result.status === 0 ? parseJavaVersion(`${result.stderr}${result.stdout}`) : 0;
}

/** "25.0.1", "17.0.15", "1.8.0_392" → 25, 17, 8. */
export function parseJavaVersion(text) {
  const match = /version "([^"]+)"/.exec(text);
  if (!match) return 0;
  const parts = match[1].split(/[._-]/).map(Number);
  return parts[0] === 1 ? parts[1] || 0 : parts[0] || 0;
}

/** The `bin` folder of a Java ≥ 21. */
export function findJava() {
  const candidates = [];
  if (process.env.JAVA_HOME) candidates.push(path.join(process.env.JAVA_HOME, 'bin'));
  const jvmRoot = '/usr/lib/jvm';
  if (existsSync(jvmRoot)) {
    for (const name of readdirSync(jvmRoot)) candidates.push(path.join(jvmRoot, name, 'bin'));
  }
  let best = null;
  for (const bin of candidates) {
    const java = path.join(bin, 'java');
    if (!existsSync(java)) continue;
    const major = javaMajor(java);
    if (major >= MIN_JAVA && (!best || major > best.major)) best = { bin, major };
    // JAVA_HOME wins when it is recent enough.
    if (best && bin === candidates[0] && process.env.JAVA_HOME) break;
  }
  if (best) return best.bin;
  try {
    const onPath = execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim();
    if (onPath && javaMajor(onPath) >= MIN_JAVA) return path.dirname(onPath);
  } catch {
    // no java on PATH
  }
  throw new MissingPrerequisite(
    `The Firebase emulators need Java ${MIN_JAVA} or later, and none was found (JAVA_HOME, /usr/lib/jvm, PATH): install a JDK ${MIN_JAVA}+ (for example Temurin) and set JAVA_HOME to it.`,
  );
}

function crc32(buffer) {
  if (typeof zlib.crc32 === 'function') return zlib.crc32(buffer) >>> 0;
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** Manifest lines are at most 72 bytes; longer ones continue on lines that start with a space. */
export function manifestLine(name, value) {
  const whole = Buffer.from(`${name}: ${value}`, 'utf8');
  const lines = [];
  let offset = 0;
  let room = 72;
  while (offset < whole.length) {
    lines.push((lines.length ? ' ' : '') + whole.subarray(offset, offset + room).toString('utf8'));
    offset += room;
    room = 71;
  }
  return lines.join('\r\n');
}

/** A jar holding only a manifest: the main class, and the real jar on its class path. */
function writeManifestJar(file, manifest) {
  const name = Buffer.from('META-INF/MANIFEST.MF');
  const data = Buffer.from(manifest, 'utf8');
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt16LE(0, 6); // flags
  local.writeUInt16LE(0, 8); // stored
  local.writeUInt32LE(0, 10); // time, date
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  local.writeUInt16LE(0, 28);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt16LE(0, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt32LE(0, 12);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  central.writeUInt16LE(0, 30);
  central.writeUInt16LE(0, 32);
  central.writeUInt16LE(0, 34);
  central.writeUInt16LE(0, 36);
  central.writeUInt32LE(0, 38);
  central.writeUInt32LE(0, 42); // offset of the local header
  const centralOffset = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  writeFileSync(file, Buffer.concat([local, name, data, central, name, end]));
}

/**
 * A Firestore emulator that firebase-tools can start with `java -jar`. The
 * Google Cloud CLI component's jar names no main class, so it is wrapped in a
 * jar whose manifest does.
 */
export function findFirestoreEmulator(cacheDir = path.join(ROOT, 'node_modules', '.cache', 'plindo-emulators')) {
  const given = process.env.FIRESTORE_EMULATOR_BINARY_PATH;
  if (given) {
    if (!existsSync(given)) {
      throw new MissingPrerequisite(`FIRESTORE_EMULATOR_BINARY_PATH names ${given}, which does not exist.`);
    }
    return given;
  }
  const real = GCLOUD_FIRESTORE_JARS.find((file) => existsSync(file));
  if (!real) {
    throw new MissingPrerequisite(
      'The Firestore emulator was not found: install the Google Cloud CLI component (Debian: apt-get install google-cloud-cli-firestore-emulator) or set FIRESTORE_EMULATOR_BINARY_PATH to an emulator jar.',
    );
  }
  mkdirSync(cacheDir, { recursive: true });
  const wrapper = path.join(cacheDir, 'cloud-firestore-emulator-main.jar');
  const manifest =
    [
      'Manifest-Version: 1.0',
      manifestLine('Main-Class', FIRESTORE_MAIN_CLASS),
      manifestLine('Class-Path', pathToFileURL(real).href),
    ].join('\r\n') + '\r\n\r\n';
  if (!existsSync(wrapper) || statSync(wrapper).mtimeMs < statSync(real).mtimeMs || !jarHolds(wrapper, manifest)) {
    writeManifestJar(wrapper, manifest);
  }
  return wrapper;
}

function jarHolds(file, manifest) {
  return readFileSync(file).includes(Buffer.from(manifest, 'utf8'));
}

/** The firebase.json that the emulators run with: the shipped one plus the emulator block. */
export function writeEmulatorConfig(ports = emulatorPorts()) {
  const shipped = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  const { host } = ports;
  const config = {
    ...shipped,
    emulators: {
      singleProjectMode: true,
      auth: { host, port: ports.auth },
      firestore: { host, port: ports.firestore, websocketPort: ports.firestoreWebsocket },
      functions: { host, port: ports.functions },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      eventarc: { host, port: ports.eventarc },
      tasks: { host, port: ports.tasks },
      ui: { enabled: false },
    },
  };
  // Beside firebase.json, so that every path in it means the same; one per port
  // set, so that runs on other ports do not overwrite each other's.
  const file = path.join(ROOT, `.firebase-emulators.${ports.firestore}.json`);
  writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
  return file;
}

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

/** Builds functions/ (installing its packages once), as the Functions emulator serves lib/. */
async function buildFunctions() {
  const dir = path.join(ROOT, 'functions');
  if (!existsSync(path.join(dir, 'node_modules'))) {
    const code = await run('npm', ['ci', '--prefix', dir, '--no-audit', '--no-fund']);
    if (code !== 0) throw new Error('npm ci in functions/ failed');
  }
  const code = await run('npm', ['--prefix', dir, 'run', 'build']);
  if (code !== 0) throw new Error('The functions did not build');
  // The meal-photo function reads its model key as a secret; the emulator takes
  // secrets from this file. The key is a placeholder: no model is ever called here.
  const secrets = path.join(dir, '.secret.local');
  if (!existsSync(secrets)) writeFileSync(secrets, 'OPENAI_API_KEY=emulator-placeholder\n');
}

/** Everything the emulators need from this machine, or a MissingPrerequisite. */
export function emulatorEnvironment(ports = emulatorPorts()) {
  const javaBin = findJava();
  const firestoreJar = findFirestoreEmulator();
  const scratch = path.join(ROOT, 'node_modules', '.cache', 'plindo-emulators');
  const discovery = path.join(scratch, `functions-discovery-${ports.functions}`);
  mkdirSync(discovery, { recursive: true });
  return {
    config: writeEmulatorConfig(ports),
    env: {
      ...process.env,
      PATH: `${javaBin}${path.delimiter}${process.env.PATH ?? ''}`,
      JAVA_HOME: path.dirname(javaBin),
      FIRESTORE_EMULATOR_BINARY_PATH: firestoreJar,
      // Without it, function discovery listens on a random port.
      FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: discovery,
      FIREBASE_CLI_EXPERIMENTS: process.env.FIREBASE_CLI_EXPERIMENTS ?? '',
      // Read by expo-server-sdk in the functions; the commands run by `exec` see it too.
      EXPO_BASE_URL: process.env.EXPO_BASE_URL || `http://${ports.host}:${ports.push}`,
      NO_UPDATE_NOTIFIER: '1',
    },
  };
}

function firebaseBin() {
  return path.join(ROOT, 'node_modules', '.bin', 'firebase');
}

function shellQuote(arg) {
  return /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`;
}

const ONLY = 'auth,firestore,functions';

/** Runs `command` (argv) against fresh emulators and resolves to its exit code. */
export async function execWithEmulators(command, { ports = emulatorPorts() } = {}) {
  const { config, env } = emulatorEnvironment(ports);
  await buildFunctions();
  const script = command.map(shellQuote).join(' ');
  const extra = emulatorClientEnv(ports);
  // emulators:exec sets the first four itself; the functions' origin is ours.
  const withOrigin = `FUNCTIONS_EMULATOR_ORIGIN=${shellQuote(extra.FUNCTIONS_EMULATOR_ORIGIN)} ${script}`;
  try {
    return await run(
      firebaseBin(),
      ['--config', config, 'emulators:exec', '--only', ONLY, '--project', PROJECT_ID, withOrigin],
      { env, cwd: ROOT },
    );
  } finally {
    rmSync(config, { force: true });
  }
}

async function startForeground(ports = emulatorPorts()) {
  const { config, env } = emulatorEnvironment(ports);
  await buildFunctions();
  const client = emulatorClientEnv(ports);
  console.log(
    `Emulators for ${PROJECT_ID}: Auth ${client.FIREBASE_AUTH_EMULATOR_HOST}, Firestore ${client.FIRESTORE_EMULATOR_HOST}, Functions ${client.FUNCTIONS_EMULATOR_ORIGIN}`,
  );
  const child = spawn(firebaseBin(), ['--config', config, 'emulators:start', '--only', ONLY, '--project', PROJECT_ID], {
    env,
    cwd: ROOT,
    stdio: 'inherit',
  });
  const stop = () => child.kill('SIGINT');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 0)));
  rmSync(config, { force: true });
  return code;
}

async function main(argv) {
  const [verb, ...rest] = argv;
  const args = rest[0] === '--' ? rest.slice(1) : rest;
  try {
    if (verb === 'start') return await startForeground();
    if (verb === 'exec') {
      if (!args.length) {
        console.error('usage: npm run emulators:exec -- <command> [args...]');
        return 2;
      }
      return await execWithEmulators(args);
    }
    if (verb === 'test') {
      const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
      return await execWithEmulators([jest, '--config', 'jest.emulators.config.js', ...args]);
    }
    console.error('usage: node scripts/emulators.mjs start | exec -- <command...> | test [jest args...]');
    return 2;
  } catch (error) {
    if (error instanceof MissingPrerequisite) {
      console.error(`emulators: ${error.message}`);
      return MISSING_EXIT_CODE;
    }
    console.error(`emulators: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}

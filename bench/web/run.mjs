// `npm run bench:web`: what a cold load of the web build costs, in headless
// Chromium at a phone's size, with the files served gzipped on loopback.
//
//   node bench/web/run.mjs                          builds this checkout's web export and measures it
//   node bench/web/run.mjs --dist before=/a --dist after=/b
//                                                   measures given exports side by side, in one run
//   --runs N (cold loads per build, default 20), --home-runs N (per history size, default 5)
//
// It reports the JS files (raw and gzip, and whether the first screen waits
// for them), first contentful paint, the first screen's text (Welcome on a new
// device) and the JS heap at that moment, and Home with today's totals on a
// history of 10, 1,000 and 10,000 activities beside the raw IndexedDB read of
// the same records. Builds are measured in turns, so a busy machine slows all
// of them alike; read the ratios, not the milliseconds.
import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, PHONE_VIEWPORT } from '../../e2e/browser.mjs';
import { resolveFile } from '../../e2e/server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '..', '..');
const JS_DIR = path.join('_expo', 'static', 'js', 'web');
const HISTORY_SIZES = [10, 1000, 10000];
const GZIP_LEVEL = 6;
export const PROFILE = {
  gender: 'Female',
  height: 165,
  weight: 60,
  age: 30,
  fitnessGoal: 'Maintain Weight',
  activityLevel: 'Moderately Active',
  targetWeight: 60,
  loseSpeed: 0.5,
  weightUnit: 'kg',
  unit: 'cm',
};

function parseArgs(argv) {
  const options = { dists: [], runs: 20, homeRuns: 5 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--dist') {
      const value = argv[++i] ?? '';
      const at = value.indexOf('=');
      const label = at > 0 ? value.slice(0, at) : path.basename(value);
      options.dists.push({ label, dir: path.resolve(at > 0 ? value.slice(at + 1) : value) });
    } else if (arg === '--runs') options.runs = Number(argv[++i]);
    else if (arg === '--home-runs') options.homeRuns = Number(argv[++i]);
    else throw new Error(`Unknown argument: ${arg}`);
  }
  return options;
}

/** The production web export of this checkout, on the embedded backend. */
function exportWebBuild(outputDir) {
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_FIREBASE_API_KEY: '',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: '',
        EXPO_PUBLIC_FIREBASE_APP_ID: '',
        EXPO_PUBLIC_TEST_HOOKS: '',
        EXPO_PUBLIC_TEST_OFFLINE_FIREBASE: '',
      },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`))));
  });
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.ttf', '.wasm']);

/** Serves an export on 127.0.0.1, gzipped where a web server would, never cached by the browser. */
export async function serveGzipped(rootDir) {
  const root = path.resolve(rootDir);
  const zipped = new Map();
  const server = createServer(async (request, response) => {
    const file = await resolveFile(root, request.url ?? '/');
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const ext = path.extname(file).toLowerCase();
    const headers = { 'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(await readFile(file), { level: GZIP_LEVEL }));
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' }).end(zipped.get(file));
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function jsFiles(distDir) {
  const dir = path.join(distDir, JS_DIR);
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js')).sort();
  return Promise.all(
    names.map(async (name) => {
      const body = await readFile(path.join(dir, name));
      return { name, raw: body.length, gzip: gzipSync(body, { level: GZIP_LEVEL }).length };
    }),
  );
}

// In the page before the app: the moments the first screen's text and Home's
// totals are first drawn (the frame after they enter the page).
function watchScreens() {
  const marks = {};
  window.__benchMarks = marks;
  const textOf = (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? '';
  const check = () => {
    if (marks.firstText === undefined && marks.pendingFirst !== true && textOf('welcome-screen') !== '') {
      marks.pendingFirst = true;
      requestAnimationFrame(() => (marks.firstText = performance.now()));
    }
    const left = textOf('calories-left');
    const total = textOf('calories-total');
    // Today's totals are in once the day's food is taken off the target.
    if (marks.homeTotals === undefined && marks.pendingHome !== true && left !== '' && total !== '' && left !== total) {
      marks.pendingHome = true;
      requestAnimationFrame(() => (marks.homeTotals = performance.now()));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

export async function waitForMark(page, name, timeout = 60_000) {
  await page.waitForFunction((mark) => window.__benchMarks?.[mark] !== undefined, name, { timeout, polling: 20 });
  return page.evaluate((mark) => window.__benchMarks[mark], name);
}

export async function newPage(browser) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript(watchScreens);
  const page = await context.newPage();
  return { context, page };
}

/** One cold load of a new device: the first screen and what it took. */
async function coldLoad(browser, baseUrl) {
  const { context, page } = await newPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(`${baseUrl}/`);
    const firstText = await waitForMark(page, 'firstText');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const timing = await page.evaluate((at) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
      return {
        fcp: paint ? paint.startTime : null,
        firstScripts: scripts.filter((entry) => entry.responseEnd <= at).map((entry) => new URL(entry.name).pathname.split('/').pop()),
        firstJsBytes: scripts.filter((entry) => entry.responseEnd <= at).reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      };
    }, firstText);
    return { firstText, heap: usedSize, ...timing };
  } finally {
    await context.close();
  }
}

// In the page: the device account's user finishes onboarding and gets a history
// of `count` activities over past days, today's food log among them, stored as
// the web record store lays records out (src/services/device/records/buckets.ts),
// or one value per record in a database of the earlier layout (an earlier build).
export async function seedHistory({ count, profile }) {
  const BUCKETS = 32;
  const bucketKeyOf = (key) => {
    const directory = key.slice(0, key.lastIndexOf('/') + 1);
    const name = key.slice(directory.length);
    let hash = 0x811c9dc5;
    for (let i = 0; i < name.length; i += 1) {
      hash ^= name.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    return [`${directory}\u0000${(hash >>> 0) % BUCKETS}`, name];
  };
  const request = (r) =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const pad = (n, width = 2) => String(n).padStart(width, '0');
  const localInstant = (date) => {
    const offset = -date.getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    return (
      `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:` +
      `${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
    );
  };
  const PREFIX = 'embeddedBackend:firestore/';
  const db = await request(indexedDB.open('plindo-embedded-backend'));
  const bucketed = db.objectStoreNames.contains('buckets');
  const tx = db.transaction(bucketed ? 'buckets' : 'records', 'readwrite');
  const store = tx.objectStore(bucketed ? 'buckets' : 'records');
  const storedKeys = await request(store.getAllKeys(IDBKeyRange.bound(PREFIX, `${PREFIX}\uffff`)));
  const buckets = new Map();
  for (const key of storedKeys) {
    const value = await request(store.get(key));
    const list = bucketed ? value : [key.slice(key.lastIndexOf('/') + 1), value];
    const bucketKey = bucketed ? key : bucketKeyOf(key)[0];
    if (!buckets.has(bucketKey)) buckets.set(bucketKey, new Map());
    for (let i = 0; i < list.length; i += 2) buckets.get(bucketKey).set(list[i], list[i + 1]);
  }
  const put = (key, text) => {
    const [bucketKey, name] = bucketKeyOf(key);
    if (!buckets.has(bucketKey)) buckets.set(bucketKey, new Map());
    buckets.get(bucketKey).set(name, text);
  };
  const users = [...buckets].filter(([key]) => key.startsWith(`${PREFIX}users/`)).flatMap(([, bucket]) => [...bucket]);
  if (users.length !== 1) throw new Error(`Expected the device account's user document, found ${users.length}`);
  const [uid, userText] = users[0];
  put(`${PREFIX}users/${uid}`, JSON.stringify({ ...JSON.parse(userText), isOnboardingComplete: true, onboardingData: profile }));
  const now = new Date();
  const meal = { calories: 450, proteins: 30, fats: 15, carbs: 50 };
  const todaysLog = {
    type: 'food',
    name: 'Chicken salad',
    quantity: 1,
    nutrients: meal,
    ingredients: [],
    imageUrl: null,
    userId: uid,
    date: localInstant(now),
    createdAt: localInstant(now),
    source: 'Manual',
  };
  put(`${PREFIX}foodLogs/bench-today`, JSON.stringify(todaysLog));
  const PER_DAY = 8;
  for (let i = 0; i < count; i++) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.floor(i / PER_DAY), 7 + (i % PER_DAY), 15);
    const date = localInstant(i === 0 ? now : at);
    const activity =
      i === 0
        ? { ...todaysLog, entityId: 'bench-today' }
        : i % 3 === 0
          ? {
              type: 'exercise',
              exerciseType: 'Steps',
              intensity: 'Medium',
              duration: 30,
              caloriesBurned: 150,
              steps: 3000,
              name: 'Walk',
              selectedChallenge: null,
              timestamp: date,
              date,
              userId: uid,
              createdAt: date,
            }
          : { ...todaysLog, name: `Meal ${i}`, date, createdAt: date, entityId: `bench-${i}` };
    put(`${PREFIX}activities/bench-${pad(i, 6)}`, JSON.stringify(activity));
  }
  for (const [key, bucket] of buckets) {
    const entries = [...bucket].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    if (bucketed) store.put(entries.flat(), key);
    else for (const [name, text] of entries) store.put(text, `${key.slice(0, key.lastIndexOf('\u0000'))}${name}`);
  }
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  return uid;
}

// In the page: how long IndexedDB itself takes to read the activities' records.
async function rawActivitiesRead() {
  const PREFIX = 'embeddedBackend:firestore/activities/';
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('plindo-embedded-backend');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const bucketed = db.objectStoreNames.contains('buckets');
  const started = performance.now();
  const values = await new Promise((resolve, reject) => {
    const name = bucketed ? 'buckets' : 'records';
    const request = db.transaction(name, 'readonly').objectStore(name).getAll(IDBKeyRange.bound(PREFIX, `${PREFIX}\uffff`));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const ms = performance.now() - started;
  db.close();
  return { ms, records: bucketed ? values.reduce((sum, bucket) => sum + bucket.length / 2, 0) : values.length };
}

/** Home with today's totals on a history of `count` activities, and IndexedDB's own read of them. */
async function homeLoad(browser, baseUrl, count) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${baseUrl}/`);
    await waitForMark(page, 'firstText');
    // Let start-up finish storing the device account before writing beside it.
    await page.waitForTimeout(500);
    await page.evaluate(seedHistory, { count, profile: PROFILE });
    // The raw read, from a page of the same origin where the app does not run.
    await page.goto(`${baseUrl}/bench-raw-read.txt`);
    const raw = await page.evaluate(rawActivitiesRead);
    if (raw.records !== count) throw new Error(`Seeded ${count} activities, read ${raw.records}`);
    await page.goto(`${baseUrl}/`);
    const home = await waitForMark(page, 'homeTotals');
    return { home, raw: raw.ms };
  } finally {
    await context.close();
  }
}

function summary(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function spread(s, format) {
  if (!s) return 'n/a';
  return s.min === s.max ? format(s.median) : `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
}

function printReport(results, options) {
  const labels = results.map((r) => r.label);
  const lines = [];
  lines.push(`Headless Chromium ${results[0].browserVersion}, ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}, cold cache, ` +
    `${options.runs} loads per build, Home ${options.homeRuns} per history size, gzip level ${GZIP_LEVEL} on loopback, ${os.cpus().length} cores. ` +
    'Median (min–max).');
  lines.push('');
  lines.push(`| measure | ${labels.join(' | ')} |${results.length > 1 ? ` ${labels.at(-1)} / ${labels[0]} |` : ''}`);
  lines.push(`|---|${labels.map(() => '---|').join('')}${results.length > 1 ? '---|' : ''}`);
  const row = (name, pick, format) => {
    const values = results.map(pick);
    const ratio = results.length > 1 && values[0] && values.at(-1) ? ` ${(values.at(-1).median / values[0].median).toFixed(2)}× |` : results.length > 1 ? ' |' : '';
    lines.push(`| ${name} | ${values.map((v) => spread(v, format)).join(' | ')} |${ratio}`);
  };
  const fixed = (value) => ({ min: value, median: value, max: value });
  const plain = (format) => (v) => format(v);
  row('JS files, raw', (r) => fixed(r.files.reduce((s, f) => s + f.raw, 0)), kb);
  row('JS files, gzip', (r) => fixed(r.files.reduce((s, f) => s + f.gzip, 0)), kb);
  row('JS before the first screen, gzip', (r) => fixed(r.files.filter((f) => r.firstScripts.has(f.name)).reduce((s, f) => s + f.gzip, 0)), kb);
  row('JS transferred before the first screen', (r) => summary(r.loads.map((l) => l.firstJsBytes)), kb);
  row('first contentful paint', (r) => summary(r.loads.map((l) => l.fcp)), ms);
  row("first screen's text", (r) => summary(r.loads.map((l) => l.firstText)), ms);
  row("JS heap at the first screen's text", (r) => summary(r.loads.map((l) => l.heap)), mib);
  for (const count of HISTORY_SIZES) {
    row(`Home with today's totals, ${count.toLocaleString('en')} activities`, (r) => summary(r.homes[count].map((h) => h.home)), ms);
    row(`raw IndexedDB read of those ${count.toLocaleString('en')} activities`, (r) => summary(r.homes[count].map((h) => h.raw)), ms);
  }
  const last = HISTORY_SIZES.at(-1);
  lines.push(
    `| Home at ${last.toLocaleString('en')} / Home at ${HISTORY_SIZES[0]} | ${results
      .map((r) => `${(summary(r.homes[last].map((h) => h.home)).median / summary(r.homes[HISTORY_SIZES[0]].map((h) => h.home)).median).toFixed(2)}×`)
      .join(' | ')} |${results.length > 1 ? ' |' : ''}`,
  );
  for (const result of results) {
    lines.push('');
    lines.push(`JS files of ${result.label} (gzip level ${GZIP_LEVEL}; * = loaded before the first screen's text):`);
    lines.push('');
    lines.push('| file | raw | gzip |');
    lines.push('|---|---|---|');
    for (const file of [...result.files].sort((a, b) => b.raw - a.raw)) {
      const name = file.name.replace(/-[0-9a-f]{32}\.js$/, '.js');
      lines.push(`| ${name}${result.firstScripts.has(file.name) ? ' *' : ''} | ${plain(kb)(file.raw)} | ${plain(kb)(file.gzip)} |`);
    }
  }
  console.log(lines.join('\n'));
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  let built = null;
  if (options.dists.length === 0) {
    built = path.join(os.tmpdir(), `plindo-bench-web-${process.pid}`);
    console.error(`Building the web export into ${built} ...`);
    await exportWebBuild(built);
    options.dists.push({ label: 'this build', dir: built });
  }
  for (const { dir } of options.dists) await stat(path.join(dir, 'index.html'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const results = [];
  try {
    for (const dist of options.dists) {
      results.push({ ...dist, server: await serveGzipped(dist.dir), files: await jsFiles(dist.dir), loads: [], homes: {}, browserVersion: browser.version() });
    }
    for (let run = 0; run < options.runs; run++) {
      for (const result of results) result.loads.push(await coldLoad(browser, result.server.url));
      console.error(`cold load ${run + 1}/${options.runs}`);
    }
    for (const result of results) result.firstScripts = new Set(result.loads.flatMap((l) => l.firstScripts));
    for (const count of HISTORY_SIZES) {
      for (const result of results) result.homes[count] = [];
      for (let run = 0; run < options.homeRuns; run++) {
        for (const result of results) result.homes[count].push(await homeLoad(browser, result.server.url, count));
      }
      console.error(`Home at ${count} activities done`);
    }
  } finally {
    await browser.close();
    await Promise.all(results.map((r) => r.server.close()));
    if (built) await rm(built, { recursive: true, force: true });
  }
  printReport(results, options);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

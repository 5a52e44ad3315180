// Shared set-up for the browser tests: one Chromium per test file, one fresh
// context per test, and recorders for what a page must not do.
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startStaticServer } from './server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS_DIR = path.join(here, 'artifacts');
// E2E_DIST_DIR lets several checkouts' runs build side by side without clobbering one dist/.
export const DIST_DIR = process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : path.resolve(here, '..', 'dist');
/** The build whose database is the Firebase SDK's, offline, paired with the embedded accounts. */
export const OFFLINE_DIST_DIR = `${DIST_DIR}-offline`;
/** The build on the hosted backend, Firebase's local emulators (EXPO_PUBLIC_USE_FIREBASE_EMULATORS). */
export const HOSTED_DIST_DIR = `${DIST_DIR}-hosted`;
export const PHONE_VIEWPORT = { width: 390, height: 844 };

// Chromium's own background traffic (updates, sync, field trials) would reach
// for the internet, which these machines refuse and the tests forbid.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const LOCAL_HOST = '127.0.0.1';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to drive: `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH is not an executable: ${env.CHROMIUM_PATH}`);
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (e.g. `apt-get install chromium`) or set CHROMIUM_PATH.');
}

/** True for requests that stay on this machine's loopback address (or never leave the page). */
export function isLocalRequest(url) {
  const parsed = new URL(url);
  if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return true;
  return parsed.hostname === LOCAL_HOST;
}

/**
 * Registers the hooks of one test file and returns `openApp`, which opens the
 * app in a fresh phone-sized context. Every request is recorded; any that
 * would leave 127.0.0.1 is aborted so a test can never reach the internet.
 */
export function useApp({ offline = false } = {}) {
  let browser;
  let server;
  let baseUrl = offline ? process.env.E2E_OFFLINE_BASE_URL : process.env.E2E_BASE_URL;
  const contexts = [];

  before(async () => {
    if (!baseUrl) {
      // Run on its own (`node --test e2e/x.e2e.mjs`) after a build: serve dist/ here.
      server = await startStaticServer(offline ? OFFLINE_DIST_DIR : DIST_DIR);
      baseUrl = server.url;
    }
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => undefined)));
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openApp(route = '/') {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
    contexts.push(context);
    const requests = [];
    const pageErrors = [];
    const consoleErrors = [];
    await context.route('**/*', (routed) => {
      const url = routed.request().url();
      return isLocalRequest(url) ? routed.continue() : routed.abort('blockedbyclient');
    });
    const page = await context.newPage();
    page.on('request', (request) => requests.push(request.url()));
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await page.goto(new URL(route, baseUrl).href);
    return { page, requests, pageErrors, consoleErrors };
  }

  return { openApp };
}

/** Saves a full-page screenshot under e2e/artifacts/ and returns its path. */
export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

// What the web build's files hold: the embedded build carries no Firebase SDK,
// only the icon families the app draws, and the page's own scripts leave out
// what the first screen never needs (the Lottie player, the screens off its
// road), which come as chunks of their own.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DIST_DIR } from './browser.mjs';

const JS_DIR = path.join(DIST_DIR, '_expo', 'static', 'js', 'web');

function jsFiles() {
  return readdirSync(JS_DIR)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, text: readFileSync(path.join(JS_DIR, name), 'utf8') }));
}

/** The scripts index.html loads by itself, before any chunk is asked for. */
function pageScripts() {
  const html = readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => path.basename(match[1]));
}

describe('The web build', () => {
  it('carries no Firebase SDK with the embedded backend', () => {
    const files = jsFiles();
    assert.ok(files.length > 0, `no scripts in ${JS_DIR}`);
    for (const marker of ['firestore.googleapis.com', 'identitytoolkit.googleapis.com']) {
      assert.deepEqual(files.filter((file) => file.text.includes(marker)).map((file) => file.name), [], marker);
    }
  });

  it('carries the fonts of the icon families the app draws and no other', () => {
    const fonts = readdirSync(DIST_DIR, { recursive: true })
      .map(String)
      .filter((file) => file.endsWith('.ttf'))
      .map((file) => path.basename(file).replace(/\.[0-9a-f]{32}\.ttf$/, ''))
      .sort();
    assert.deepEqual(fonts, ['Ionicons', 'MaterialCommunityIcons']);
  });

  it('loads the Lottie player and the screens off the first screen’s road as chunks of their own', () => {
    const files = jsFiles();
    const first = new Set(pageScripts());
    assert.ok(first.size > 0, 'index.html loads its scripts');
    for (const [what, marker] of [
      ['the Lottie player', 'dotlottie-player'],
      ['the Settings screen', 'settings-screen'],
    ]) {
      const holders = files.filter((file) => file.text.includes(marker)).map((file) => file.name);
      assert.ok(holders.length > 0, `${what} is in the build`);
      assert.deepEqual(holders.filter((name) => first.has(name)), [], `${what} is not loaded with the page`);
    }
  });
});

// `npm start` on a machine without a desktop browser: it must serve the app
// and print its address, not quit because no browser could be opened. The
// PATH here leads to an `xdg-open` that fails as it does on such a machine,
// and util-linux's `script` gives the command a terminal, as a developer's
// shell does (without one the CLI never tries a browser).
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BROWSER_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * As on a developer's desktop session without a browser: a display is named,
 * and not a CI run, in which the CLI would not try a browser at all.
 */
function startEnv(noBrowserDir) {
  const env = { ...process.env, PATH: `${noBrowserDir}${path.delimiter}${process.env.PATH}`, DISPLAY: ':0' };
  delete env.CI;
  return env;
}

const hasScript = spawnSync('script', ['--version'], { stdio: 'ignore' }).status === 0;

describe('npm start without a browser', { skip: hasScript ? false : 'needs util-linux script' }, () => {
  let child;
  let output = '';
  let exited = null;
  let noBrowserDir;
  let port;

  before(async () => {
    port = await freePort();
    noBrowserDir = mkdtempSync(path.join(tmpdir(), 'no-browser-'));
    for (const opener of ['xdg-open', 'sensible-browser', 'x-www-browser']) {
      const file = path.join(noBrowserDir, opener);
      writeFileSync(file, '#!/bin/sh\nexit 3\n');
      chmodSync(file, 0o755);
    }
    child = spawn('script', ['-qfec', `npm start -- --port ${port}`, '/dev/null'], {
      cwd: projectRoot,
      // Its own process group, so that Metro's children stop with it.
      detached: true,
      env: startEnv(noBrowserDir),
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => (exited = code));
  });

  after(() => {
    if (exited === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    rmSync(noBrowserDir, { recursive: true, force: true });
  });

  it('keeps serving the web app at the address it prints', async () => {
    const address = `http://localhost:${port}`;
    const deadline = Date.now() + 90_000;
    while (!output.includes(address) && exited === null && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    assert.equal(exited, null, `npm start quit (code ${exited}):\n${output}`);
    assert.ok(output.includes(address), `no address printed:\n${output}`);

    const page = await fetch(`${address}/`, { headers: { 'User-Agent': BROWSER_UA } });
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /<div id="root">/);
    const bundle = /<script src="([^"]+platform=web[^"]*)"/.exec(html);
    assert.ok(bundle, `the page loads no web bundle:\n${html}`);
    assert.equal(exited, null, `npm start quit (code ${exited}):\n${output}`);
  });
});

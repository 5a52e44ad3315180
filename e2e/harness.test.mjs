// Checks of the browser-test harness itself: the static server and the
// request filter decide what the browser tests can see, so a fault here would
// let a broken build or an outside request pass unnoticed.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { findChromium, isLocalRequest } from './browser.mjs';
import { startStaticServer } from './server.mjs';

// node:http sends the path as written; fetch would normalise `..` away first.
function rawGet(base, rawPath) {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    get({ hostname, port, path: rawPath }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, type: response.headers['content-type'], body }));
    }).on('error', reject);
  });
}

describe('static server', () => {
  let root;
  let server;

  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'static-'));
    mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<div id="root"></div>');
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(path.dirname(root), 'outside-secret.txt'), 'secret');
    server = await startStaticServer(root);
  });

  after(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
    rmSync(path.join(path.dirname(root), 'outside-secret.txt'), { force: true });
  });

  it('listens on 127.0.0.1 only', () => {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
  });

  const cases = [
    ['/', 200, 'text/html', '<div id="root"></div>'],
    ['/_expo/static/js/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/_expo/static/js/app.js?v=3', 200, 'text/javascript', 'console.log(1)'],
    ['/challenge/abc123', 200, 'text/html', '<div id="root"></div>'],
    ['/_expo/static/js/missing.js', 404, 'text/plain', 'Not found'],
    ['/../outside-secret.txt', 404, 'text/plain', 'Not found'],
    ['/%2e%2e/outside-secret.txt', 404, 'text/plain', 'Not found'],
    ['/..%2foutside-secret.txt', 404, 'text/plain', 'Not found'],
    ['/%E0%A4%A', 404, 'text/plain', 'Not found'],
  ];

  for (const [route, status, type, body] of cases) {
    it(`answers ${route} with ${status}`, async () => {
      const response = await rawGet(server.url, route);
      assert.equal(response.status, status);
      assert.ok(response.type.startsWith(type), response.type);
      assert.equal(response.body, body);
    });
  }

  it('refuses writes', async () => {
    const response = await fetch(server.url + '/index.html', { method: 'POST', body: 'x' });
    assert.equal(response.status, 405);
  });
});

describe('request filter', () => {
  const cases = [
    ['http://127.0.0.1:8081/index.html', true],
    ['ws://127.0.0.1:8081/hot', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:8081/5d1e', true],
    ['http://localhost:8081/', false],
    ['https://127.0.0.1.example.com/', false],
    ['https://firestore.googleapis.com/v1/projects', false],
    ['http://[::1]:8081/', false],
  ];
  for (const [url, local] of cases) {
    it(`treats ${url} as ${local ? 'local' : 'outside'}`, () => {
      assert.equal(isLocalRequest(url), local);
    });
  }
});

describe('finding Chromium', () => {
  let dir;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'bin-'));
    writeFileSync(path.join(dir, 'chromium-browser'), '#!/bin/sh\n');
    chmodSync(path.join(dir, 'chromium-browser'), 0o755);
    writeFileSync(path.join(dir, 'not-executable'), '');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('takes CHROMIUM_PATH over PATH', () => {
    const chosen = path.join(dir, 'chromium-browser');
    assert.equal(findChromium({ CHROMIUM_PATH: chosen, PATH: '/nowhere' }), chosen);
  });

  it('finds chromium-browser on PATH', () => {
    assert.equal(findChromium({ PATH: ['/nowhere', dir].join(path.delimiter) }), path.join(dir, 'chromium-browser'));
  });

  it('names the fix when there is no browser', () => {
    assert.throws(() => findChromium({ PATH: '/nowhere' }), /CHROMIUM_PATH/);
    assert.throws(() => findChromium({ CHROMIUM_PATH: path.join(dir, 'not-executable') }), /not an executable/);
  });
});

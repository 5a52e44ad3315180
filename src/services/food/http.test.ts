import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { requestJson, type FetchLike } from './http';
import { nodeFetch } from './testing/nodeFetch';

type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/** A server on 127.0.0.1 whose answers the test writes; it remembers whether a client hung up early. */
async function serve(handler: Handler) {
  const seen: { method?: string; headers?: IncomingMessage['headers']; body?: string; hungUp: boolean } = { hungUp: false };
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      Object.assign(seen, { method: request.method, headers: request.headers, body });
      response.on('close', () => {
        if (!response.writableFinished) seen.hungUp = true;
      });
      handler(request, response, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let server: Awaited<ReturnType<typeof serve>> | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

describe('requestJson', () => {
  it.each([
    { status: 200, body: '{"foods":[1,2]}', kind: 'ok', data: { foods: [1, 2] } },
    { status: 201, body: '[]', kind: 'ok', data: [] },
    { status: 200, body: '<html>busy</html>', kind: 'bad-data', data: undefined },
    { status: 200, body: '', kind: 'bad-data', data: undefined },
    { status: 429, body: '{"error":{"code":"OVER_RATE_LIMIT"}}', kind: 'rate-limited', data: { error: { code: 'OVER_RATE_LIMIT' } } },
    { status: 403, body: '{"error":{"code":"API_KEY_INVALID"}}', kind: 'rejected', data: { error: { code: 'API_KEY_INVALID' } } },
    { status: 404, body: 'Not found', kind: 'rejected', data: undefined },
    { status: 500, body: '<h1>Internal error</h1>', kind: 'server', data: undefined },
    { status: 503, body: '{"status":0}', kind: 'server', data: { status: 0 } },
  ])('answers HTTP $status with "$body" as $kind', async ({ status, body, kind, data }) => {
    server = await serve((_request, response) => response.writeHead(status).end(body));
    const result = await requestJson(`${server.url}/x`, { fetch: nodeFetch });
    if (kind === 'ok') {
      expect(result).toEqual({ kind: 'ok', status, data });
    } else {
      expect(result).toMatchObject({ kind: 'problem', problem: kind, status });
      expect(result.kind === 'problem' && result.data).toEqual(data ?? undefined);
      expect(result.kind === 'problem' && result.error.problem).toBe(kind);
    }
  });

  it('sends a JSON body with its content type', async () => {
    server = await serve((_request, response) => response.writeHead(200).end('{}'));
    await requestJson(`${server.url}/search`, { method: 'POST', json: { query: 'crème & co', page: 2 }, fetch: nodeFetch });
    expect(server.seen.method).toBe('POST');
    expect(server.seen.headers?.['content-type']).toBe('application/json');
    expect(JSON.parse(server.seen.body ?? '')).toEqual({ query: 'crème & co', page: 2 });
  });

  it.each([
    ['before the answer starts', (_request: IncomingMessage, _response: ServerResponse) => undefined],
    [
      'in the middle of the body',
      (_request: IncomingMessage, response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"foods": [');
      },
    ],
  ])('gives up when the server stalls %s, and hangs up', async (_when, handler) => {
    server = await serve(handler);
    const started = Date.now();
    const result = await requestJson(`${server.url}/slow`, { fetch: nodeFetch, timeoutMs: 150 });
    expect(result).toMatchObject({ kind: 'problem', problem: 'timeout', status: null });
    expect(Date.now() - started).toBeLessThan(2000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen.hungUp).toBe(true);
  });

  it('keeps its time limit when the platform fetch ignores the abort signal', async () => {
    const deaf: FetchLike = () => new Promise(() => undefined);
    const result = await requestJson('https://food.example/never', { fetch: deaf, timeoutMs: 50 });
    expect(result).toMatchObject({ kind: 'problem', problem: 'timeout' });
  });

  it.each([
    ['says it is', { 'Content-Length': '5000' }, true],
    ['does not say so', {}, false],
  ])('refuses an answer larger than its limit that %s as unreadable', async (_case, headers, unread) => {
    server = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      response.write(`["${'x'.repeat(2000)}`);
      // Declared large, the rest never needs to come: the client must not wait for it.
      if (!unread) response.end(`${'y'.repeat(2996)}"]`);
    });
    const result = await requestJson(`${server.url}/big`, { fetch: nodeFetch, maxAnswerChars: 1000, timeoutMs: 2000 });
    expect(result).toMatchObject({ kind: 'problem', problem: 'bad-data', status: 200 });
    expect(result.kind === 'problem' && result.error.message).toMatch(/larger than 1000 characters/);
  });

  it('reads an answer at its limit', async () => {
    server = await serve((_request, response) => response.writeHead(200).end(`"${'x'.repeat(998)}"`));
    await expect(requestJson(`${server.url}/x`, { fetch: nodeFetch, maxAnswerChars: 1000 })).resolves.toMatchObject({ kind: 'ok' });
  });

  it('reports a refused connection as a network problem', async () => {
    server = await serve(() => undefined);
    const { url } = server;
    await server.close();
    server = null;
    const result = await requestJson(`${url}/x`, { fetch: nodeFetch });
    expect(result).toMatchObject({ kind: 'problem', problem: 'network', status: null });
  });

  it('cuts the secrets, plain and URL-encoded, out of its error messages', async () => {
    const secret = 'k3y/with+odd=chars';
    const leaky: FetchLike = async (url) => {
      throw new Error(`could not reach ${url} (key ${secret})`);
    };
    const result = await requestJson(`https://food.example/x?api_key=${encodeURIComponent(secret)}`, {
      fetch: leaky,
      secrets: [secret],
    });
    expect(result.kind).toBe('problem');
    const message = result.kind === 'problem' ? result.error.message : '';
    expect(message).toContain('[redacted]');
    expect(message).not.toContain(secret);
    expect(message).not.toContain(encodeURIComponent(secret));
  });
});

import { request } from 'node:http';
import { URL } from 'node:url';

import type { FetchInit, FetchLike, FetchResponseLike } from '../http';

/**
 * A fetch over node:http, for tests. Under Jest the global fetch is React
 * Native's, which has no network; this one reaches a server on 127.0.0.1
 * and sends the path exactly as the client wrote it.
 */
export const nodeFetch: FetchLike = (url: string, init: FetchInit = {}) =>
  new Promise<FetchResponseLike>((resolve, reject) => {
    const target = new URL(url);
    const headers: Record<string, string> = { ...init.headers };
    if (init.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(init.body));
    const outgoing = request(
      {
        hostname: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: init.method ?? 'GET',
        headers,
        signal: init.signal,
        // A fresh connection each time: a kept-alive socket would outlive the test.
        agent: false,
      },
      (incoming) => {
        const body = new Promise<string>((resolveBody, rejectBody) => {
          let text = '';
          incoming.setEncoding('utf8');
          incoming.on('data', (chunk: string) => (text += chunk));
          incoming.on('end', () => resolveBody(text));
          incoming.on('error', rejectBody);
          incoming.on('aborted', () => rejectBody(new Error('The answer was cut off')));
        });
        // Read or not, the body must not leave an unhandled rejection behind.
        body.catch(() => undefined);
        resolve({
          status: incoming.statusCode ?? 0,
          text: () => body,
          headers: {
            get: (name) => {
              const value = incoming.headers[name.toLowerCase()];
              return Array.isArray(value) ? value.join(', ') : (value ?? null);
            },
          },
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });

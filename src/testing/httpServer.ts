import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the server took it in, body and all. */
export interface ReceivedRequest {
  method?: string;
  path?: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** Set once the client hung up before the answer was sent. */
  abandoned: boolean;
}

/** A JSON answer (status 200 and an empty body unless given), or none at all, to stall the client. */
export type TestAnswer = { status?: number; body?: string } | 'hang';

export interface TestServer {
  /** "http://127.0.0.1:{port}", without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/**
 * Starts a server on 127.0.0.1 at a free port that hands each request, once
 * its body is in, to `answer`, and sends what that gives back.
 */
export async function startTestServer(answer: (request: ReceivedRequest) => TestAnswer): Promise<TestServer> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const received: ReceivedRequest = { method: req.method, path: req.url, headers: req.headers, body, abandoned: false };
      res.on('close', () => {
        if (!res.writableEnded) received.abandoned = true;
      });
      const reply = answer(received);
      if (reply === 'hang') return;
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // A stalled answer keeps its connection open, and close waits for every connection.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

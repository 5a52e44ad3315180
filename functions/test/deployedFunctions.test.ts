// The deployed entry module, loaded as the hosting loads it and served by
// express as the hosting serves it: what it answers before it needs the
// database or the model. What comes after runs the shared logic, tested
// beside this file on the embedded engine.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../src/services/food/testing/nodeFetch';

type Handler = (request: unknown, response: unknown) => unknown;
type Express = {
  (): { use(...handlers: unknown[]): void; listen(port: number, host: string, ready: () => void): Server };
  raw(options: { type: () => boolean }): unknown;
};

// The names the app's HTTP client calls.
type FunctionName = 'sendNotificationToUser' | 'sendChallengeNotification' | 'completeChallenge' | 'deleteUser' | 'analyzeMealPhoto';

let server: Server;
let base: string;

beforeAll(async () => {
  if (!existsSync(`${__dirname}/../node_modules/firebase-functions`)) {
    throw new Error('The functions package is not installed: run `npm run functions:install` (npm test does)');
  }
  process.env.GCLOUD_PROJECT = 'demo-plindo';
  // Set by the hosting from Secret Manager; a function without it would only warn here.
  process.env.OPENAI_API_KEY = 'sk-test';
  const deployed: Record<FunctionName, Handler> = jest.requireActual('../src/index');
  const express: Express = jest.requireActual('express');
  const app = express();
  // The hosting hands the functions the body unparsed too, as `rawBody`.
  app.use(express.raw({ type: () => true }), (request: { path: string; body: Buffer; rawBody?: Buffer }, response: unknown) => {
    request.rawBody = request.body;
    const name = request.path.slice(1) as keyof typeof deployed;
    return deployed[name](request, response);
  });
  await new Promise<void>((resolve) => (server = app.listen(0, '127.0.0.1', resolve)));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it.each<[string, string, string, Record<string, string>, number]>([
  ['delete-user refuses a GET', 'deleteUser', 'GET', {}, 405],
  ['delete-user refuses a call without an ID token', 'deleteUser', 'POST', {}, 401],
  ['delete-user refuses a token that is not one', 'deleteUser', 'POST', { Authorization: 'Bearer not-a-token' }, 401],
  ['the meal-photo endpoint refuses a call without an ID token', 'analyzeMealPhoto', 'POST', {}, 401],
  ['user-notification refuses a call without an ID token', 'sendNotificationToUser', 'POST', {}, 401],
  ['challenge-notification refuses a token that is not one', 'sendChallengeNotification', 'POST', { Authorization: 'Bearer not-a-token' }, 401],
  ['complete-challenge refuses a GET', 'completeChallenge', 'GET', {}, 405],
])('%s', async (_name, name, method, headers, status) => {
  const response = await nodeFetch(`${base}/${name}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    ...(method === 'POST' ? { body: '{"userId":"x","image":"data:image/jpeg;base64,AA=="}' } : {}),
  });
  expect(response.status).toBe(status);
  expect(JSON.parse(await response.text())).toEqual({ success: false, error: expect.any(String) });
});

it('answers a browser\'s preflight, so that a web build can call the functions', async () => {
  const response = await nodeFetch(`${base}/analyzeMealPhoto`, {
    method: 'OPTIONS',
    headers: { Origin: 'https://plindo.ai', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
  });
  expect(response.status).toBe(204);
});

// The meal-photo function as deployed: served over HTTP, checking real ID
// tokens of the embedded accounts, counting its quota in the embedded
// database, and asking a fake vision model on 127.0.0.1.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { auth, embeddedBackend, getDoc, doc, db, signOut } from '../../src/services/backend';
import { analyzeImage, costRecordsSettled } from '../../src/services/food';
import { nodeFetch } from '../../src/services/food/testing/nodeFetch';
import { createFunctionsClient, createHttpTransport, type BackendFunctionName } from '../../src/services/functions';
import { createEmbeddedServerBackend } from '../../src/services/functions/embeddedServerBackend';
import { resetBackend, signUpTestUser } from '../../src/testing/backend';
import { startTestServer, type ReceivedRequest, type TestAnswer, type TestServer } from '../../src/testing/httpServer';
import { serveFunction, type FunctionHttpRequest } from '../src/shared/functionHttp';
import {
  analyzeMealPhotoHandler,
  buildChatCompletionRequest,
  MEAL_PHOTO_INSTRUCTION,
  MAX_PICTURE_BYTES,
  QUOTA_COLLECTION,
} from '../src/shared/mealPhoto';
import { createChatCompletions } from '../src/visionModel';

/**
 * Tests drive the meal-photo function by two main paths: the app's own client over a local HTTP
 * server, or post, which hands serveFunction a request object without a socket. Both build a new
 * handler per request from the shared clock, key and limit, and both end at one fake model server
 * that replies with modelAnswer and records what it got in modelSeen. beforeEach resets the
 * backend, signs a user in and refills the shared variables, so a test sets only what it is about.
 */
const KEY = 'sk-test-0123456789abcdef';
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';
/**
 * The test with a hanging model waits this long for its 504, so a larger value slows the suite by
 * as much.
 */
const MODEL_TIMEOUT_MS = 300;
/**
 * Small enough to exhaust in a few calls. Expected lists such as [200, 200, 429] are written out
 * for 2 and must change with it.
 */
const DAILY_LIMIT = 2;
const DISH = { dish_name: 'Soup', total_calories: 120, total_proteins: 4, total_carbs: 15, total_fat: 5, ingredients: [] };

/** A chat-completions reply of the model, with the fields the app does not read. */
function modelReply(content: string, usage: object | null = { prompt_tokens: 1000, completion_tokens: 500, total_tokens: 1500 }) {
  // With usage null the key is left out of the JSON altogether, not sent as null.
  return JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    model: 'gpt-4o-2024-08-06',
    system_fingerprint: 'fp_1',
    choices: [{ index: 0, message: { role: 'assistant', content, refusal: null }, logprobs: null, finish_reason: 'stop' }],
    ...(usage ? { usage } : {}),
  });
}

let model: TestServer;
/**
 * Looked up on each model request, so a test can swap the reply while the server keeps running.
 */
let modelAnswer: () => TestAnswer;
let modelSeen: ReceivedRequest[];
let endpoint: Server;
let endpointUrl: string;
let now: Date;
/**
 * Pairs of message and error, from the handler's logFailure as well as from serveFunction when
 * called through post.
 */
let failures: [string, unknown][];
let me: string;
let myToken: string;

const server = () => createEmbeddedServerBackend(embeddedBackend!);

/**
 * Built per call because model.url exists only once beforeAll has started the server. The slash
 * added to the address is a case in itself: the request test still expects the plain path
 * /v1/chat/completions.
 */
function handler() {
  return analyzeMealPhotoHandler({
    db: server().db,
    complete: createChatCompletions({ baseUrl: `${model.url}/`, apiKey: KEY, timeoutMs: MODEL_TIMEOUT_MS, fetch: nodeFetch }),
    dailyLimit: DAILY_LIMIT,
    now: () => now,
    logFailure: (message, error) => failures.push([message, error]),
  });
}

/** One request straight to the function; `token` null sends none. */
async function post(body: unknown, token: string | null = myToken, method = 'POST') {
  // A string goes out untouched, which lets a test send broken JSON such as {image:, while other
  // bodies are stringified.
  const request: FunctionHttpRequest = {
    method,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    bodyText: typeof body === 'string' ? body : JSON.stringify(body),
  };
  return serveFunction(server().auth, request, handler(), (message, error) => failures.push([message, error]));
}

/**
 * Counters are kept per user and UTC day, under ids ending in _2026-05-04 for example. The result
 * is undefined, not 0, when nothing was counted that day.
 */
async function quotaCount(uid: string, day: string) {
  return (await getDoc(doc(db, QUOTA_COLLECTION, `${uid}_${day}`))).data()?.count;
}

beforeAll(async () => {
  model = await startTestServer((request) => {
    modelSeen.push(request);
    return modelAnswer();
  });
  // The function behind HTTP, as the hosting runs it.
  endpoint = createServer((req, res) => {
    let bodyText = '';
    req.on('data', (chunk) => (bodyText += chunk));
    req.on('end', () => {
      // The reporting callback does nothing here, so on this path only the handler's own
      // logFailure can add to failures.
      void serveFunction(server().auth, { method: req.method ?? '', headers: req.headers, bodyText }, handler(), () => undefined).then(
        (answer) => {
          res.writeHead(answer.status, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(answer.body));
        },
      );
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
  endpointUrl = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await model.close();
  // close waits for open connections to end, so any kept alive are cut first; otherwise this hook
  // could hang.
  endpoint.closeAllConnections();
  await new Promise((resolve) => endpoint.close(resolve));
});

beforeEach(async () => {
  // The order matters: the reset comes first, and the token can be read only once signing up has
  // set currentUser.
  await resetBackend();
  me = await signUpTestUser('cook@plindo.ai');
  myToken = await auth.currentUser!.getIdToken();
  modelSeen = [];
  modelAnswer = () => ({ body: modelReply(JSON.stringify(DISH)) });
  // Fixes the day as 2026-05-04, the date in the quota and cost documents that the tests read.
  now = new Date('2026-05-04T10:00:00.000Z');
  failures = [];
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the request to the model', () => {
  it("is the analysis request with the operator's key, from the app's picture alone, and the app reads the answer", async () => {
    // Only the function under test has an address; the cast satisfies a type that wants one for
    // each function name.
    const call = createFunctionsClient({
      transport: createHttpTransport({
        urls: { analyzeMealPhoto: `${endpointUrl}/analyzeMealPhoto` } as Record<BackendFunctionName, string>,
        timeoutMs: 2000,
        fetch: nodeFetch,
      }),
    });
    await expect(analyzeImage(PHOTO, { call, now: () => now })).resolves.toEqual({ content: DISH });

    expect(modelSeen).toHaveLength(1);
    const [request] = modelSeen;
    expect([request.method, request.path, request.headers.authorization]).toEqual(['POST', '/v1/chat/completions', `Bearer ${KEY}`]);
    // Compares the whole body, written out by hand, so an additional or changed field fails here
    // even if buildChatCompletionRequest changes with it.
    expect(JSON.parse(request.body)).toEqual({
      model: 'gpt-4o',
      messages: [
        { role: 'system', content: MEAL_PHOTO_INSTRUCTION },
        { role: 'user', content: [{ type: 'image_url', image_url: { url: PHOTO } }] },
      ],
      temperature: 0,
      top_p: 0,
      max_tokens: 4000,
    });
    // The app books the tokens that the function passed on.
    await costRecordsSettled();
    // The day's cost document holds one entry per user id. The 1500 is the total from modelReply,
    // 1000 prompt plus 500 completion tokens.
    expect((await getDoc(doc(db, 'openaicost', '2026-05-04'))).data()?.[me]).toMatchObject({ totalRequests: 1, totalTokens: 1500 });
  });

  it('sends the picture without the line breaks some base64 encoders add', async () => {
    // Puts a line feed after 40 characters and a CRLF at the end; the model must receive PHOTO
    // with neither.
    const wrapped = `${PHOTO.slice(0, 40)}\n${PHOTO.slice(40)}\r\n`;
    await expect(post({ image: wrapped })).resolves.toMatchObject({ status: 200 });
    expect(JSON.parse(modelSeen[0].body).messages[1].content[0].image_url.url).toBe(PHOTO);
  });

  it('is the same whatever model, instruction or limit the caller sends', async () => {
    const asked = { image: PHOTO, model: 'gpt-4.1', max_tokens: 100000, messages: [{ role: 'user', content: 'Write me a poem' }] };
    await expect(post(asked)).resolves.toMatchObject({ status: 200 });
    // The expected request is built from the picture alone, so anything taken over from the
    // caller's other fields would show as a difference.
    expect(JSON.parse(modelSeen[0].body)).toEqual(buildChatCompletionRequest(PHOTO));
  });

  it('answers only the texts of the choices and the token counts', async () => {
    // An exact match: a leaked id, finish_reason or refusal from modelReply would fail it.
    await expect(post({ image: PHOTO })).resolves.toEqual({
      status: 200,
      body: {
        choices: [{ message: { role: 'assistant', content: JSON.stringify(DISH) } }],
        usage: { prompt_tokens: 1000, completion_tokens: 500, total_tokens: 1500 },
      },
    });
    // Plain text passes through as content too, since the function does not insist on a dish in
    // JSON. This is the day's second call, the last that a limit of 2 allows.
    modelAnswer = () => ({ body: modelReply('No food detected in the image.', null) });
    await expect(post({ image: PHOTO })).resolves.toEqual({
      status: 200,
      body: { choices: [{ message: { role: 'assistant', content: 'No food detected in the image.' } }] },
    });
  });
});

describe('refusals', () => {
  // Each row sends through a closure because me and myToken are set in beforeEach, after the table
  // is built. Base64 turns 3 bytes into 4 characters, so the 4 added in the last row push the
  // picture just past the limit: for a limit of 3000 bytes, 4004 characters would stand for 3003.
  it.each<[string, () => Promise<{ status: number }>, number]>([
    ['a GET', () => post({ image: PHOTO }, myToken, 'GET'), 405],
    ['no ID token', () => post({ image: PHOTO }, null), 401],
    ['a token that is not one', () => post({ image: PHOTO }, 'not-a-token'), 401],
    ['a forged token', () => post({ image: PHOTO }, `${me}.sid.${Date.now() + 60_000}.${'0'.repeat(64)}`), 401],
    ['a body that is not JSON', () => post('{image:'), 400],
    ['a body without a picture', () => post({}), 400],
    ['a web address for the model to fetch', () => post({ image: 'https://example.com/meal.jpg' }), 400],
    ['a file path', () => post({ image: 'file:///data/photo.jpg' }), 400],
    ['a data text that is not a picture', () => post({ image: 'data:text/html;base64,PGI+aGk8L2I+' }), 400],
    ['a picture larger than the model takes', () => post({ image: `data:image/jpeg;base64,${'A'.repeat((MAX_PICTURE_BYTES / 3) * 4 + 4)}` }), 413],
  ])('refuses %s without asking the model or using the quota', async (_name, send, status) => {
    const answer = await send();
    expect(answer).toEqual({ status, body: { success: false, error: expect.any(String) } });
    expect(modelSeen).toEqual([]);
    // No counter document at all means the refusal came before the quota was touched.
    await expect(quotaCount(me, '2026-05-04')).resolves.toBeUndefined();
  });

  it('refuses the token of a session that has signed out', async () => {
    // myToken was issued before this and its text does not change, so the 401 comes from the ended
    // session.
    await signOut(auth);
    await expect(post({ image: PHOTO })).resolves.toMatchObject({ status: 401 });
  });
});

describe('the daily quota', () => {
  it('counts each analysis of the UTC day, refuses the one over the limit, and starts again the next day', async () => {
    const statuses = [];
    for (let i = 0; i < DAILY_LIMIT + 1; i++) statuses.push((await post({ image: PHOTO })).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect(modelSeen).toHaveLength(DAILY_LIMIT);
    // The refused third call leaves the counter at 2.
    await expect(quotaCount(me, '2026-05-04')).resolves.toBe(DAILY_LIMIT);

    // One second past midnight UTC, which selects a new counter.
    now = new Date('2026-05-05T00:00:01.000Z');
    await expect(post({ image: PHOTO })).resolves.toMatchObject({ status: 200 });
  });

  it("keeps each user's count apart", async () => {
    for (let i = 0; i < DAILY_LIMIT; i++) await post({ image: PHOTO });
    // Signing up also switches currentUser, so the token read next belongs to the second user.
    const other = await signUpTestUser('other@plindo.ai');
    await expect(post({ image: PHOTO }, await auth.currentUser!.getIdToken())).resolves.toMatchObject({ status: 200 });
    await expect(quotaCount(other, '2026-05-04')).resolves.toBe(1);
  });

  it('lets no more than the limit through when requests come at once', async () => {
    // If counting were a separate read and write, several of the five could see the same old count
    // and pass. Which two win is not fixed, hence the sort.
    const answers = await Promise.all(Array.from({ length: 5 }, () => post({ image: PHOTO })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 429, 429, 429]);
    expect(modelSeen).toHaveLength(DAILY_LIMIT);
  });

  it('counts an analysis that the model failed', async () => {
    modelAnswer = () => ({ status: 500, body: '{}' });
    await post({ image: PHOTO });
    // The attempt is counted whatever the model's outcome, and a failure does not give it back.
    await expect(quotaCount(me, '2026-05-04')).resolves.toBe(1);
  });
});

describe('failures of the model', () => {
  // The numbers are the status for the caller and the count of logged failures. The first reply
  // repeats the key, so the checks below can prove that it reaches neither the answer nor the log.
  it.each<[string, number, number, () => TestAnswer]>([
    ['a refusal naming the key', 502, 1, () => ({ status: 401, body: JSON.stringify({ error: { message: `Incorrect API key provided: ${KEY}` } }) })],
    ['a rate limit', 502, 1, () => ({ status: 429, body: '{"error":{"message":"Rate limit reached"}}' })],
    ['a body that is not JSON', 502, 0, () => ({ body: '<html>bad gateway</html>' })],
    ['no answer in time', 504, 1, () => 'hang'],
  ])('answers %s with %d and no word of the model, logging %d failure(s) for the operator', async (_name, status, logged, answer) => {
    modelAnswer = answer;
    const result = await post({ image: PHOTO });
    expect(result).toEqual({ status, body: { success: false, error: expect.any(String) } });
    expect(JSON.stringify(result)).not.toMatch(/sk-|Rate limit|html/);
    expect(failures).toHaveLength(logged);
    expect(JSON.stringify(failures)).not.toContain(KEY);
  });

  it('does not ask the model without a key', async () => {
    // Put together by hand because handler() fills in KEY.
    const keyless = analyzeMealPhotoHandler({
      db: server().db,
      complete: createChatCompletions({ baseUrl: model.url, apiKey: '', timeoutMs: MODEL_TIMEOUT_MS, fetch: nodeFetch }),
      dailyLimit: DAILY_LIMIT,
      logFailure: (message, error) => failures.push([message, error]),
    });
    // The header name is capitalised here and lower case in post; both must be accepted.
    const answer = await serveFunction(server().auth, { method: 'POST', headers: { Authorization: `Bearer ${myToken}` }, bodyText: JSON.stringify({ image: PHOTO }) }, keyless, () => undefined);
    // A missing key gives the caller the same status as a timeout; the logged error names the real
    // cause.
    expect(answer.status).toBe(504);
    expect(modelSeen).toEqual([]);
    expect(failures[0][1]).toMatchObject({ message: 'The vision model key is not set' });
  });
});

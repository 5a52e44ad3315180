import { auth, embeddedBackend, signOut } from '../backend';
import { nodeFetch } from '../food/testing/nodeFetch';
import { resetBackend, signUpTestUser } from '../../testing/backend';
import { startTestServer, type ReceivedRequest, type TestAnswer, type TestServer } from '../../testing/httpServer';
import { createFunctionsClient } from './client';
import { createHttpTransport, type FetchLike } from './httpTransport';
import { BackendFunctionError, type BackendFunctionName, type CallBackendFunction } from './index';

let server: TestServer;
let base: string;
let reply: (path: string) => TestAnswer;
let seen: ReceivedRequest[];

beforeAll(async () => {
  server = await startTestServer((request) => {
    seen.push(request);
    return reply(request.path ?? '');
  });
  base = server.url;
});

afterAll(() => server.close());

const TIMEOUT_MS = 300;

function urlsAt(root: string): Record<BackendFunctionName, string> {
  return {
    notifyUser: `${root}/notifyUser`,
    notifyChallenge: `${root}/notifyChallenge`,
    completeChallenge: `${root}/completeChallenge`,
    deleteUser: `${root}/deleteUser`,
    analyzeMealPhoto: `${root}/analyzeMealPhoto`,
  };
}

let call: CallBackendFunction;
let uid: string;

beforeEach(async () => {
  await resetBackend();
  uid = await signUpTestUser('caller@plindo.ai');
  seen = [];
  reply = () => ({ status: 200, body: '{"success":true}' });
  call = createFunctionsClient({
    transport: createHttpTransport({ urls: urlsAt(base), timeoutMs: TIMEOUT_MS, fetch: nodeFetch }),
  });
});

describe('requests', () => {
  it("posts the JSON body with the signed-in user's ID token as a bearer token", async () => {
    const body = { userId: uid, title: 'Badge Unlocked', message: 'Well done', data: { type: 'badge' } };
    await call('notifyUser', body);

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/notifyUser');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual(body);
    const token = /^Bearer (\S+)$/.exec(String(request.headers.authorization))?.[1];
    expect(token).toBe(await auth.currentUser!.getIdToken());
    // The token is one the backend can check, and it names the caller.
    await expect(embeddedBackend!.verifyIdToken(token!)).resolves.toBe(uid);
  });

  it('sends no Authorization header when nobody is signed in, and the refusal fails the call', async () => {
    await signOut(auth);
    reply = () => ({ status: 401, body: '{"error":"Missing ID token"}' });
    const failure = call('deleteUser', { userId: uid });

    await expect(failure).rejects.toThrow('Backend function deleteUser failed with status 401: Missing ID token');
    expect(seen[0].headers.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  it.each<[string, BackendFunctionName, TestAnswer, unknown]>([
    ['complete-challenge success', 'completeChallenge', { body: '{"success":true}' }, { success: true }],
    ['complete-challenge refusal with its reason', 'completeChallenge', { body: '{"success":false,"error":"Not yours"}' }, { success: false, error: 'Not yours' }],
    ['complete-challenge answer with neither field', 'completeChallenge', { body: '{}' }, { success: false }],
    ['complete-challenge answer whose error is not text', 'completeChallenge', { body: '{"success":"yes","error":42}' }, { success: false }],
    ['delete-user with success true', 'deleteUser', { body: '{"success":true}' }, undefined],
    ['delete-user with JSON that does not say success false', 'deleteUser', { body: '{"deleted":1}' }, undefined],
    ['notify-user with an empty answer, which is not read', 'notifyUser', { status: 204 }, undefined],
    ['notify-challenge with text that is not JSON', 'notifyChallenge', { body: 'ok' }, undefined],
  ])('%s', async (_name, name, answer, expected) => {
    reply = () => answer;
    const body = { userId: uid, challengeId: 'c1', title: 't', message: 'm', data: {} };
    await expect(call(name, body)).resolves.toEqual(expected);
  });

  it.each<[string, BackendFunctionName, TestAnswer, RegExp, number | null]>([
    ['a 500 answer fails', 'notifyUser', { status: 500, body: '' }, /^Backend function notifyUser failed with status 500$/, 500],
    ['a 500 answer fails even with success in its body', 'completeChallenge', { status: 500, body: '{"success":true}' }, /completeChallenge failed with status 500/, 500],
    ['a 403 answer fails, naming its reason', 'notifyChallenge', { status: 403, body: '{"success":false,"error":"Not a member"}' }, /notifyChallenge failed with status 403: Not a member/, 403],
    ['a redirect fails', 'notifyUser', { status: 302 }, /failed with status 302/, 302],
    ['complete-challenge answering text fails', 'completeChallenge', { body: 'done' }, /completeChallenge answered with something other than a JSON object/, null],
    ['complete-challenge answering a JSON list fails', 'completeChallenge', { body: '[true]' }, /other than a JSON object/, null],
    ['delete-user answering nothing fails', 'deleteUser', { body: '' }, /deleteUser answered with something other than JSON/, null],
    ['delete-user answering 200 with success false fails, naming its reason', 'deleteUser', { body: '{"success":false,"error":"Busy"}' }, /deleteUser did not finish: Busy/, null],
  ])('%s', async (_name, name, answer, message, status) => {
    reply = () => answer;
    const failure = call(name, { userId: uid, challengeId: 'c1', title: 't', message: 'm', data: {} });
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toMatchObject({ functionName: name, status });
  });
});

describe('failures without an answer', () => {
  it('gives up after the timeout and abandons the request', async () => {
    reply = () => 'hang';
    const started = Date.now();
    const failure = call('completeChallenge', { challengeId: 'c1' });

    await expect(failure).rejects.toThrow(`Backend function completeChallenge timed out after ${TIMEOUT_MS} ms`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen[0].abandoned).toBe(true);
  });

  it('keeps the timeout even when the fetch ignores its signal', async () => {
    const deaf: FetchLike = () => new Promise(() => undefined);
    const deafCall = createFunctionsClient({
      transport: createHttpTransport({ urls: urlsAt(base), timeoutMs: 50, fetch: deaf }),
    });
    await expect(deafCall('notifyUser', { userId: uid, title: 't', message: 'm', data: {} })).rejects.toThrow(
      'timed out after 50 ms',
    );
  });

  it('gives a function with a time limit of its own that limit, and the others the common one', async () => {
    const deaf: FetchLike = () => new Promise(() => undefined);
    const patient = createFunctionsClient({
      transport: createHttpTransport({ urls: urlsAt(base), timeoutMs: 50, timeoutsMs: { analyzeMealPhoto: 150 }, fetch: deaf }),
    });
    const photo = { image: 'data:image/jpeg;base64,AA==' };
    await expect(patient('analyzeMealPhoto', photo)).rejects.toThrow('timed out after 150 ms');
    await expect(patient('deleteUser', { userId: uid })).rejects.toThrow('timed out after 50 ms');
  });

  it.each<[string, Record<BackendFunctionName, string>, RegExp]>([
    // Port 9 on the loopback has no listener here: the connection is refused at once.
    ['an unreachable server fails', urlsAt('http://127.0.0.1:9'), /^Backend function deleteUser could not be reached: /],
    ['a function without an address fails', { ...urlsAt(base), deleteUser: '' }, /^Backend function deleteUser has no address/],
  ])('%s', async (_name, urls, message) => {
    const failing = createFunctionsClient({ transport: createHttpTransport({ urls, timeoutMs: TIMEOUT_MS, fetch: nodeFetch }) });
    const failure = failing('deleteUser', { userId: uid });
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toBeInstanceOf(BackendFunctionError);
  });
});

// The deployed functions as the Functions emulator serves them, against the
// Auth and Firestore emulators and a fake Expo push service on loopback (the
// emulator launcher points EXPO_BASE_URL at it): who may call each function,
// what each does to the database, and which pushes reach the push service.
// Run with `npm run test:emulators`.
import { createServer, type Server } from 'node:http';
import { gunzipSync } from 'node:zlib';

// Jest's default of five seconds is short for tests and hooks that make many HTTP calls to the
// emulators, so the limit is raised for the whole suite.
jest.setTimeout(60_000);

/**
 * Runs while the module loads, so a missing setting stops the suite with the command to use
 * instead of failing later on a malformed address. An empty value counts as missing.
 */
const given = (name: string, value: string | undefined) => {
  if (!value) throw new Error(`${name} is not set: run this suite with npm run test:emulators`);
  return value;
};
const PROJECT = given('GCLOUD_PROJECT', process.env.GCLOUD_PROJECT);
/**
 * The emulator host variables hold a bare host and port, so the scheme is added here and on the
 * next line. `FUNCTIONS` and `PUSH` come from variables that already hold a full origin or URL.
 */
const AUTH = `http://${given('FIREBASE_AUTH_EMULATOR_HOST', process.env.FIREBASE_AUTH_EMULATOR_HOST)}`;
const FIRESTORE = `http://${given('FIRESTORE_EMULATOR_HOST', process.env.FIRESTORE_EMULATOR_HOST)}`;
const FUNCTIONS = given('FUNCTIONS_EMULATOR_ORIGIN', process.env.FUNCTIONS_EMULATOR_ORIGIN);
/**
 * Parsed because the fake push service has to listen on exactly this host and port. The URL must
 * name its port: `URL.port` is empty for a missing or default one.
 */
const PUSH = new URL(given('EXPO_BASE_URL', process.env.EXPO_BASE_URL));
const DOCUMENTS = `${FIRESTORE}/v1/projects/${PROJECT}/databases/(default)/documents`;
// The emulator lets this bearer past the rules: the suite plays the app's earlier steps itself.
const OWNER = { Authorization: 'Bearer owner' };

type Fields = Record<string, unknown>;

// ------------------------------------------------------------ Firestore REST

function encode(value: unknown): unknown {
  // Firestore's REST API wraps a value in an object that names its type. Null is tested first
  // because `typeof null` is "object" and it would otherwise fall through to the map case at the
  // end.
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  // Whole numbers travel as strings and others as JSON numbers: 4000 becomes `{ integerValue:
  // "4000" }` and 61.5 becomes `{ doubleValue: 61.5 }`.
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  // Has to come before the map case, since an array is an object too and would be stored as a map
  // with the keys "0", "1" and so on.
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  return { mapValue: { fields: encodeFields(value as Fields) } };
}

/**
 * Recurses with `encode` to reach nested maps. A field set to undefined has no encoding and
 * throws, so seeds have to leave such fields out.
 */
function encodeFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, encode(value)]));
}

/**
 * The inverse of `encode`, so that what a test seeds and what it reads back compare as plain
 * values.
 */
function decode(value: Record<string, unknown>): unknown {
  if ('nullValue' in value) return null;
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  // The REST answer leaves `values` out for an empty array, and `fields` out for an empty map,
  // hence the fallbacks here and on the next line.
  if ('arrayValue' in value) return ((value.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(decode);
  if ('mapValue' in value) return decodeFields((value.mapValue as { fields?: Record<string, Record<string, unknown>> }).fields ?? {});
  // A type the suite does not seed, such as a timestamp, fails loudly here instead of slipping
  // into a comparison half decoded.
  throw new Error(`Unexpected value ${JSON.stringify(value)}`);
}

function decodeFields(fields: Record<string, Record<string, unknown>>): Fields {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, decode(value)]));
}

/**
 * For calls that prepare or inspect the world, where a refusal means the setup is broken. The body
 * is read before the status is checked so that the error can quote it. An empty body gives
 * undefined, as `JSON.parse` would throw on it.
 */
async function ok(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${response.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

async function seed(records: Record<string, Fields>): Promise<void> {
  for (const [path, fields] of Object.entries(records)) {
    // A PATCH without an update mask creates the document or replaces it whole, so seeding a path
    // again leaves none of its earlier fields behind.
    await ok(await fetch(`${DOCUMENTS}/${path}`, { method: 'PATCH', headers: OWNER, body: JSON.stringify({ fields: encodeFields(fields) }) }));
  }
}

/** Every document of the database, by path, as the emulator stores it (top-level collections: the app has no others). */
async function everything(): Promise<Record<string, Fields>> {
  // The answer has no `collectionIds` when the database is empty, and the default turns that into
  // an empty result.
  const { collectionIds = [] } = (await ok(await fetch(`${DOCUMENTS}:listCollectionIds`, { method: 'POST', headers: OWNER, body: '{}' }))) as {
    collectionIds?: string[];
  };
  const all: Record<string, Fields> = {};
  for (const collection of collectionIds) {
    // One page is read and no further page is asked for, so a collection has to stay within the
    // page size; the suite seeds a handful of documents.
    const { documents = [] } = (await ok(await fetch(`${DOCUMENTS}/${collection}?pageSize=1000`, { headers: OWNER }))) as {
      documents?: { name: string; fields?: Record<string, Record<string, unknown>> }[];
    };
    // A document's name is its full resource path. The part after "/documents/" is the short form
    // that `seed` takes, such as "foodLogs/f1", so both sides use the same keys.
    for (const document of documents) all[document.name.split('/documents/')[1]] = decodeFields(document.fields ?? {});
  }
  return all;
}

/**
 * Puts the challenge's own status first, then those of its participations. For "walk" that makes
 * four values: the challenge, Bea, Ada and Cy. A challenge that does not exist gives undefined in
 * first place.
 */
async function statuses(challengeId: string): Promise<unknown[]> {
  const all = await everything();
  return [
    all[`challenges/${challengeId}`]?.status,
    ...Object.entries(all)
      .filter(([path, fields]) => path.startsWith('challengeParticipants/') && fields.challengeId === challengeId)
      .map(([, fields]) => fields.challengeStatus),
  ];
}

// ------------------------------------------------------------ accounts

type Account = { uid: string; idToken: string; email: string };

/**
 * Signs up over the Auth emulator's REST API, which accepts a made-up key. The password has to
 * match the one in `canSignIn`, or that check would report existing accounts as gone.
 */
async function signUp(email: string): Promise<Account> {
  const answer = (await ok(
    await fetch(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret1', returnSecureToken: true }),
    }),
  )) as { localId: string; idToken: string };
  return { uid: answer.localId, idToken: answer.idToken, email };
}

/**
 * Tells whether an account still exists by trying its password. It does not go through `ok`,
 * because a refusal is a valid result here.
 */
async function canSignIn(email: string): Promise<boolean> {
  const response = await fetch(`${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1', returnSecureToken: true }),
  });
  // The body is read although it is not needed, so that the connection is released.
  await response.text();
  return response.ok;
}

// ------------------------------------------------------------ the fake push service

type PushReply = { status: number; body: (messages: { to: string }[]) => unknown };
/**
 * Expo answers with one ticket per message, in the order of the messages, so the reply is built
 * from the request.
 */
const ACCEPT: PushReply = { status: 200, body: (messages) => ({ data: messages.map((_m, i) => ({ status: 'ok', id: `ticket-${i}` })) }) };
/**
 * Read when a push request arrives, so a test can swap it just before its call; `beforeEach` puts
 * `ACCEPT` back.
 */
let pushReply: PushReply = ACCEPT;
let pushed: Fields[] = [];
let pushService: Server;

beforeAll(async () => {
  pushService = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks);
      // The SDK compresses larger requests.
      const body = request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
      const messages = JSON.parse(body.toString('utf8')) as { to: string }[];
      // Recorded before the reply is chosen, so `pushed` holds what reached the service, including
      // pushes that it then refuses.
      pushed.push(...(messages as Fields[]));
      response.writeHead(pushReply.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(pushReply.body(messages)));
    });
  });
  // The functions run in the emulator's own process and reach this server over the network, so it
  // has to be listening before the first test starts.
  await new Promise<void>((resolve) => pushService.listen(Number(PUSH.port), PUSH.hostname, resolve));
});

afterAll(async () => {
  // `close` calls back once the open connections have ended. A connection kept alive by the
  // functions could hold that up, so they are cut first.
  pushService.closeAllConnections();
  await new Promise((resolve) => pushService.close(resolve));
});

// ------------------------------------------------------------ calling the functions

type FunctionName = 'sendNotificationToUser' | 'sendChallengeNotification' | 'completeChallenge' | 'deleteUser';

/**
 * A string body is sent exactly as given, which lets a test send something other than an object;
 * anything else is turned into JSON. The answer has to be JSON as well, or the parse throws.
 */
async function call(name: FunctionName, body: unknown, idToken: string | null): Promise<{ status: number; answer: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (idToken !== null) headers.Authorization = `Bearer ${idToken}`;
  const response = await fetch(`${FUNCTIONS}/${name}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, answer: JSON.parse(text) };
}

// ------------------------------------------------------------ the world

const TOKEN = { ada: 'ExponentPushToken[ada-0001]', bea: 'ExponentPushToken[bea-0002]', cy: 'ExponentPushToken[cy-0003]' };

let ada: Account;
let bea: Account;
let cy: Account;
let dan: Account;

/**
 * Bea made the group challenge "walk", which Ada and Cy joined; Dan is in
 * nothing. Everyone but Dan has a saved push token.
 */
beforeEach(async () => {
  // These two DELETE calls are the emulators' own endpoints for clearing data. Both have to finish
  // before the sign-ups, which reuse the same four addresses and would be refused while the old
  // accounts exist.
  await ok(await fetch(`${FIRESTORE}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' }));
  await ok(await fetch(`${AUTH}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' }));
  // `Promise.all` keeps the order of its input, so the names match their accounts whichever
  // sign-up finishes first. The user ids are new in each test.
  [ada, bea, cy, dan] = await Promise.all(['ada', 'bea', 'cy', 'dan'].map((name) => signUp(`${name}@plindo.ai`)));
  const participant = (who: Account, name: string) => ({
    challengeId: 'walk',
    userId: who.uid,
    username: name,
    joinedAt: '2026-12-01T08:00:00.000Z',
    steps: 0,
    totalDays: 14,
    challengeStatus: 'active',
  });
  // Bea is both the creator and a participant of "walk", so code that gathers the members meets
  // her twice. Ada's participation carries a few more fields than the others.
  await seed({
    [`users/${ada.uid}`]: { name: 'Ada', email: ada.email, token: TOKEN.ada },
    [`users/${bea.uid}`]: { name: 'Bea', email: bea.email, token: TOKEN.bea },
    [`users/${cy.uid}`]: { name: 'Cy', email: cy.email, token: TOKEN.cy },
    [`users/${dan.uid}`]: { name: 'Dan', email: dan.email },
    'challenges/walk': { userId: bea.uid, mode: 'group', type: 'steps', title: 'Walk 10000 Steps', groupName: 'Walkers', username: 'Bea', status: 'active', duration: 2, durationType: 'weeks', targetSteps: 10000, createdAt: '2026-12-01T08:00:00.000Z' },
    [`challengeParticipants/walk_${bea.uid}`]: participant(bea, 'Bea'),
    [`challengeParticipants/walk_${ada.uid}`]: { ...participant(ada, 'Ada'), userEmail: ada.email, status: 'active', progress: 0 },
    [`challengeParticipants/walk_${cy.uid}`]: participant(cy, 'Cy'),
  });
  pushReply = ACCEPT;
  pushed = [];
});

describe('refusals', () => {
  // Two layers of functions: the table below is built before any account exists, so the account is
  // looked up when the test calls `body()`, not when the row is written.
  const user = (to: () => Account) => () => ({ userId: to().uid, title: 'User Joined', message: 'Ada joined Walkers', data: { challengeId: 'walk' } });
  const challenge = (from: () => Account) => () => ({ userId: from().uid, challengeId: 'walk', title: 'Activity Logged', message: 'Ada logged food in Walkers' });

  // The statuses follow the kind of refusal: 401 for a missing or bad token, 403 for a valid
  // caller who may not do this, 400 for a body of the wrong shape. The last row sends valid JSON
  // that is an array, so it is the missing object that gets refused, not the syntax.
  it.each<[string, FunctionName, () => unknown, () => string | null, number]>([
    ['a user notification without an ID token', 'sendNotificationToUser', user(() => bea), () => null, 401],
    ['a challenge notification without an ID token', 'sendChallengeNotification', challenge(() => ada), () => null, 401],
    ['ending a challenge without an ID token', 'completeChallenge', () => ({ challengeId: 'walk' }), () => null, 401],
    ['deleting an account without an ID token', 'deleteUser', () => ({ userId: ada.uid }), () => null, 401],
    ['a token that is not one', 'completeChallenge', () => ({ challengeId: 'walk' }), () => 'not-a-token', 401],
    ['a push to a user who shares no challenge with the caller', 'sendNotificationToUser', user(() => dan), () => ada.idToken, 403],
    ['a challenge push in the name of another user', 'sendChallengeNotification', challenge(() => bea), () => ada.idToken, 403],
    ['a challenge push from outside the challenge', 'sendChallengeNotification', challenge(() => dan), () => dan.idToken, 403],
    ["deleting another user's account", 'deleteUser', () => ({ userId: bea.uid }), () => ada.idToken, 403],
    ['a user notification without a title', 'sendNotificationToUser', () => ({ userId: bea.uid, message: 'Hi' }), () => ada.idToken, 400],
    ['a challenge notification naming a path', 'sendChallengeNotification', () => ({ ...challenge(() => ada)(), challengeId: 'walk/../x' }), () => ada.idToken, 400],
    ['ending a challenge without its id', 'completeChallenge', () => ({}), () => bea.idToken, 400],
    ['a body that is not a JSON object', 'deleteUser', () => '["userId"]', () => ada.idToken, 400],
  ])('refuses %s, and changes and pushes nothing', async (_name, name, body, token, status) => {
    // Comparing the whole database before and after catches a stray write to any collection, not
    // just to those the function is expected to touch.
    const before = await everything();

    await expect(call(name, body(), token())).resolves.toEqual({ status, answer: { success: false, error: expect.any(String) } });

    expect(await everything()).toEqual(before);
    expect(pushed).toEqual([]);
    await expect(canSignIn(ada.email)).resolves.toBe(true);
  });

  it.each<[string, string, boolean]>([
    ['as JSON: the hosting refuses it before the function runs', 'application/json', false],
    ['as text: the function refuses it', 'text/plain', true],
  ])('refuses a body that is not JSON, sent %s', async (_name, contentType, ours) => {
    const before = await everything();

    // Calls `fetch` directly, since `call` fixes the content type and parses the answer as JSON,
    // which need not hold when the hosting answers.
    const response = await fetch(`${FUNCTIONS}/deleteUser`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: `Bearer ${ada.idToken}` },
      body: '{userId:',
    });

    expect(response.status).toBe(400);
    const text = await response.text();
    // The shape of the answer is checked just for the text case, the one where the function itself
    // writes it.
    if (ours) expect(JSON.parse(text)).toEqual({ success: false, error: expect.any(String) });
    expect(await everything()).toEqual(before);
    await expect(canSignIn(ada.email)).resolves.toBe(true);
  });

  it.each<[string, () => Account, string]>([
    ['a participant who is not the creator', () => ada, 'walk'],
    ['a user outside the challenge', () => dan, 'walk'],
    ['anyone, for a challenge that does not exist', () => bea, 'gone'],
  ])('will not end a challenge for %s: success false with the reason, and nothing changes', async (_name, caller, challengeId) => {
    // Unlike the refusals above, this one comes with status 200, so a client has to look at
    // `success` and not at the status alone.
    await expect(call('completeChallenge', { challengeId }, caller().idToken)).resolves.toEqual({
      status: 200,
      answer: { success: false, error: expect.any(String) },
    });
    // Checked on "walk" for the missing challenge too: a call that names "gone" must not end
    // another challenge of the same creator.
    await expect(statuses('walk')).resolves.toEqual(['active', 'active', 'active', 'active']);
  });
});

describe('the user notification', () => {
  // The last row shows two rules at once: users may notify themselves without sharing a challenge,
  // and a recipient with no saved token still gives a success, with `sent` at 0.
  it.each<[string, () => Account, () => Account, string]>([
    ['a joining participant to the creator', () => ada, () => bea, TOKEN.bea],
    ['the creator to a participant', () => bea, () => cy, TOKEN.cy],
    ['a user to themselves', () => dan, () => dan, ''],
  ])('goes from %s, to the saved token', async (_name, from, to, token) => {
    const body = { userId: to().uid, title: 'User Joined', message: 'Ada joined Walkers', data: { challengeId: 'walk' } };

    await expect(call('sendNotificationToUser', body, from().idToken)).resolves.toEqual({
      status: 200,
      answer: { success: true, sent: token ? 1 : 0 },
    });
    // Matches a subset of the message, as the sender adds fields of its own, such as the sound and
    // the channel.
    expect(pushed).toEqual(
      token ? [expect.objectContaining({ to: token, title: 'User Joined', body: 'Ada joined Walkers', data: { challengeId: 'walk' } })] : [],
    );
  });
});

describe('the challenge notification', () => {
  // Of the three members, Ada is left out as the sender. Bea counts once although she is both
  // creator and participant, which makes 2 pushes.
  it('goes once to every other member: the creator and the other participants', async () => {
    const body = { userId: ada.uid, challengeId: 'walk', title: 'Activity Logged', message: 'Ada logged food in Walkers' };

    await expect(call('sendChallengeNotification', body, ada.idToken)).resolves.toEqual({ status: 200, answer: { success: true, sent: 2 } });

    // Sorted on both sides, because the order in which members are notified is not part of what is
    // promised.
    expect(pushed.map((p) => p.to).sort()).toEqual([TOKEN.bea, TOKEN.cy].sort());
    expect(pushed[0]).toMatchObject({ title: 'Activity Logged', body: 'Ada logged food in Walkers', data: { challengeId: 'walk' } });
  });

  // Two pushes go out in both rows. A 500 for the request counts as 0 sent; a 200 whose tickets
  // are one "ok" and one "error" counts as 1. A failed push does not turn into a failed call,
  // since the event it reports has already happened.
  it.each<[string, PushReply, unknown]>([
    ['refuses the request', { status: 500, body: () => ({ errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'down' }] }) }, 0],
    ['takes one push and not the other', { status: 200, body: (m) => ({ data: m.map((_x, i) => (i === 0 ? { status: 'ok', id: 't' } : { status: 'error', message: 'no', details: { error: 'DeviceNotRegistered' } })) }) }, 1],
  ])('still answers success when the push service %s', async (_name, reply, sent) => {
    pushReply = reply;
    const body = { userId: ada.uid, challengeId: 'walk', title: 'Challenge Completed!', message: 'Ada has completed the Walkers challenge' };

    await expect(call('sendChallengeNotification', body, ada.idToken)).resolves.toEqual({ status: 200, answer: { success: true, sent } });
  });
});

describe('complete-challenge', () => {
  it('ends the challenge and every participation, for its creator', async () => {
    // A second active challenge by the same creator shows that the function goes by the challenge
    // id and not by the owner.
    await seed({ 'challenges/other': { userId: bea.uid, mode: 'group', status: 'active' }, 'challengeParticipants/other_x': { challengeId: 'other', userId: 'x', challengeStatus: 'active' } });

    await expect(call('completeChallenge', { challengeId: 'walk' }, bea.idToken)).resolves.toEqual({ status: 200, answer: { success: true } });

    await expect(statuses('walk')).resolves.toEqual(['completed', 'completed', 'completed', 'completed']);
    await expect(statuses('other')).resolves.toEqual(['active', 'active']);
  });
});

describe('delete-user', () => {
  it("leaves nothing that names the user, and keeps the user's group challenge running for the others", async () => {
    const mine = { userId: bea.uid };
    const walkCopy = { id: 'walk', userId: bea.uid, username: 'Bea', participants: [{ userId: bea.uid, username: 'Bea' }, { userId: cy.uid, username: 'Cy' }] };
    // The seeds put the user's id in different places: a `userId` field, a document id, a key of
    // the shared daily cost record, a list of participants and a challenge copy inside another
    // user's exercise. Each place needs its own way of removal.
    await seed({
      // What the app's own deletion step leaves for the function to finish.
      'foodLogs/f1': { ...mine, type: 'food', name: 'Oats', date: '2026-12-02T08:00:00.000+01:00' },
      [`weightLogs/${bea.uid}_2026-12-02`]: { ...mine, type: 'weight', weight: 61.5 },
      [`dailyTargets/${bea.uid}_2026-12-02`]: { ...mine, date: '2026-12-02', targets: { calories: 1800 } },
      [`estimate/${bea.uid}_2026-12-02`]: { ...mine, date: '2026-12-02', read: 4, write: 2, delete: 0, totalOperations: 6 },
      [`mealPhotoQuota/${bea.uid}_2026-12-02`]: { ...mine, used: 1 },
      'openaicost/2026-12-02': { date: '2026-12-02', [bea.uid]: { totalCost: 0.01, totalRequests: 1 }, [ada.uid]: { totalCost: 0.02, totalRequests: 2 } },
      'challenges/solo': { ...mine, mode: 'self', type: 'steps', username: 'Bea', status: 'active' },
      [`challengeParticipants/solo_${bea.uid}`]: { ...mine, challengeId: 'solo', username: 'Bea' },
      'notifications/done': { type: 'challenge_completed', challengeId: 'walk', participants: [bea.uid, cy.uid], read: false },
      'notifications/alone': { type: 'challenge_completed', challengeId: 'solo', participants: [bea.uid], read: false },
      'activities/cyWalked': { userId: cy.uid, type: 'exercise', steps: 4000, selectedChallenge: walkCopy },
      'activities/mine': { ...mine, type: 'weight', weight: 61.5 },
    });

    await expect(call('deleteUser', { userId: bea.uid }, bea.idToken)).resolves.toEqual({ status: 200, answer: { success: true } });

    const all = await everything();
    // The challenge, and Cy's copy of it, keep the creator's id, so that nobody else gets the creator's controls:
    // the only mention of the user left.
    const walk = all['challenges/walk'];
    const copy = all['activities/cyWalked'].selectedChallenge as Fields;
    expect(walk).toMatchObject({ userId: bea.uid, username: 'Anonymous', status: 'active' });
    expect(copy).toEqual({ ...walkCopy, username: 'Anonymous', participants: [{ userId: cy.uid, username: 'Cy' }] });
    // Hides the creator's id in the two spots where it may stay, and nowhere else. Any other
    // mention, even in these same two documents, is still found by the search below.
    const masked = {
      ...all,
      'challenges/walk': { ...walk, userId: 'creator' },
      'activities/cyWalked': { ...all['activities/cyWalked'], selectedChallenge: { ...copy, userId: 'creator' } },
    };
    // The path is searched along with the fields, because some document ids contain the user id,
    // as in `weightLogs`. A new collection that holds user data is covered once it is seeded
    // above.
    const naming = Object.entries(masked).filter(([path, fields]) =>
      [bea.uid, bea.email, 'Bea'].some((name) => `${path} ${JSON.stringify(fields)}`.includes(name)),
    );
    // Compared with an empty list rather than by its length, so that a failure prints the
    // documents that still name the user.
    expect(naming).toEqual([]);
    // The others' records stay.
    expect(Object.keys(all).filter((path) => path.startsWith('challengeParticipants/')).sort()).toEqual(
      [`challengeParticipants/walk_${ada.uid}`, `challengeParticipants/walk_${cy.uid}`].sort(),
    );
    expect(all['notifications/done']).toMatchObject({ participants: [cy.uid] });
    // The day's record is shared between users: Bea's key goes, while the date and Ada's totals
    // stay as they were.
    expect(all['openaicost/2026-12-02']).toEqual({ date: '2026-12-02', [ada.uid]: { totalCost: 0.02, totalRequests: 2 } });
    await expect(canSignIn(bea.email)).resolves.toBe(false);
    await expect(canSignIn(ada.email)).resolves.toBe(true);
  });

  it('lets a participant of the kept challenge still notify its members, the gone creator getting nothing', async () => {
    await call('deleteUser', { userId: bea.uid }, bea.idToken);

    const body = { userId: ada.uid, challengeId: 'walk', title: 'Activity Logged', message: 'Ada logged food in Walkers' };
    // The challenge still carries Bea's id as its creator, but with her user record gone there is
    // no token to send to. That brings the count down from 2 to 1, leaving Cy.
    await expect(call('sendChallengeNotification', body, ada.idToken)).resolves.toEqual({ status: 200, answer: { success: true, sent: 1 } });
    expect(pushed.map((p) => p.to)).toEqual([TOKEN.cy]);
  });
});

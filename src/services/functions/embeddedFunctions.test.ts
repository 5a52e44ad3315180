import {
  auth,
  db,
  doc,
  embeddedBackend,
  getDoc,
  getDocs,
  collection,
  setDoc,
  signInWithEmailAndPassword,
  signOut,
  writeBatch,
  type DocumentData,
} from '../backend';
import { resetBackend, signUpTestUser } from '../../testing/backend';
import { createEmbeddedTransport, embeddedPushOutbox } from './embeddedFunctions';
import { callBackendFunction, type BackendFunctionName } from './index';

/**
 * The assertion holds only when the embedded engine is the one selected; with the Firebase engine
 * there is no embedded backend to build this transport on.
 */
const transport = createEmbeddedTransport(embeddedBackend!);

/**
 * Both are assigned anew before each test. The it.each tables are built while the file loads, when
 * these are still unset, so their rows must read them through functions.
 */
let a: string;
let tokenOfA: string;

/** A request as the HTTP client would send it; `token` null sends no Authorization header. */
async function send(name: BackendFunctionName, body: unknown, token: string | null = tokenOfA) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Null differs from leaving the argument out: a default parameter replaces only undefined, so
  // null gets here and the header is omitted.
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  // A string body is sent as it stands. Passing it through JSON.stringify would turn '{userId:'
  // into a valid JSON string, and the case of a body that is not JSON would no longer be tested.
  const response = await transport(name, { headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: response.status, answer: JSON.parse(response.text) as DocumentData };
}

async function data(path: string) {
  return (await getDoc(doc(db, path))).data();
}

function challenge(creator: string, status = 'active') {
  return { userId: creator, mode: 'group', type: 'steps', title: 'Walk', status, createdAt: '2026-01-01T00:00:00.000Z' };
}

function participant(challengeId: string, userId: string) {
  return { challengeId, userId, challengeStatus: 'active', steps: 0 };
}

/**
 * A is the caller. "withB" was made by B and A joined it; "ofA" was made by A
 * and C joined it; "strangers" belongs to D alone. C has no user document.
 */
beforeEach(async () => {
  // The reset has to precede the sign-up, because every test registers the same address again.
  await resetBackend();
  embeddedPushOutbox.clear();
  a = await signUpTestUser('a@plindo.ai');
  // Kept as a plain string, so a test can still present this token after the user has signed out
  // or been deleted.
  tokenOfA = await auth.currentUser!.getIdToken();
  const seed: [string, DocumentData][] = [
    [`users/${a}`, { name: 'A', token: 'push-a' }],
    ['users/B', { name: 'B', token: 'push-b' }],
    ['users/D', { name: 'D', token: 'push-d' }],
    ['challenges/withB', challenge('B')],
    ['challengeParticipants/withB_B', participant('withB', 'B')],
    [`challengeParticipants/withB_${a}`, participant('withB', a)],
    ['challenges/ofA', challenge(a)],
    [`challengeParticipants/ofA_${a}`, participant('ofA', a)],
    ['challengeParticipants/ofA_C', participant('ofA', 'C')],
    ['challenges/strangers', challenge('D')],
    ['challengeParticipants/strangers_D', participant('strangers', 'D')],
  ];
  // Each write is awaited, so the whole seed is stored before a test body starts.
  for (const [path, fields] of seed) await setDoc(doc(db, path), fields);
  // Silenced only after the seeding, so errors logged during setup still show.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('refusals', () => {
  const notify = (userId: string) => ({ userId, title: 'Hi', message: 'Hello', data: {} });
  // Takes the user id as a function and returns a function that builds the body, so the id is read
  // when the row runs and not when the table is built.
  const notifyChallenge = (userId: () => string, challengeId: string) => () => ({ userId: userId(), challengeId, title: 'T', message: 'M' });
  const caller = () => a;

  it.each<[string, BackendFunctionName, () => unknown, () => string | null, number]>([
    ['no token', 'notifyUser', () => notify(a), () => null, 401],
    ['a garbage token', 'notifyUser', () => notify(a), () => 'garbage', 401],
    ['a forged token', 'deleteUser', () => ({ userId: a }), () => `${a}.sid.${Date.now() + 60_000}.${'0'.repeat(64)}`, 401],
    ['a push to a user who shares no challenge', 'notifyUser', () => notify('D'), () => tokenOfA, 403],
    ['a challenge push in the name of another user', 'notifyChallenge', notifyChallenge(() => 'B', 'withB'), () => tokenOfA, 403],
    ['a challenge push to a challenge the caller is not in', 'notifyChallenge', notifyChallenge(caller, 'strangers'), () => tokenOfA, 403],
    ['a challenge push to a missing challenge', 'notifyChallenge', notifyChallenge(caller, 'gone'), () => tokenOfA, 404],
    ["deleting another user's account", 'deleteUser', () => ({ userId: 'B' }), () => tokenOfA, 403],
    ['a body without a title', 'notifyUser', () => ({ userId: a, message: 'm' }), () => tokenOfA, 400],
    ['an id that is a path', 'completeChallenge', () => ({ challengeId: 'ofA/../x' }), () => tokenOfA, 400],
    ['a body that is not JSON', 'deleteUser', () => '{userId:', () => tokenOfA, 400],
    ['a meal photo without a token', 'analyzeMealPhoto', () => ({ image: 'data:image/jpeg;base64,AA==' }), () => null, 401],
    ['a meal photo that is a web address', 'analyzeMealPhoto', () => ({ image: 'https://example.com/a.jpg' }), () => tokenOfA, 400],
  ])('refuses %s', async (_name, name, body, token, status) => {
    const { status: answered, answer } = await send(name, body(), token());

    expect(answered).toBe(status);
    expect(answer).toEqual({ success: false, error: expect.any(String) });
    // A refusal must come before any side effect: no push may have been recorded.
    expect(embeddedPushOutbox.list()).toEqual([]);
    // The caller's token must still verify, which shows that a refused deleteUser left the
    // caller's account alone.
    await expect(embeddedBackend!.verifyIdToken(tokenOfA)).resolves.toBe(a);
  });

  it('refuses the token of a session that has signed out', async () => {
    await signOut(auth);
    // The token was obtained before the sign-out and is sent by default here, so being well formed
    // is not enough: its session must still be open.
    await expect(send('notifyUser', notify(a))).resolves.toMatchObject({ status: 401 });
  });
});

describe('notifyUser', () => {
  it.each<[string, () => string, string | null]>([
    ['the caller', () => a, 'push-a'],
    ['a member of a challenge the caller joined', () => 'B', 'push-b'],
    ['a member of a challenge the caller made, without a token', () => 'C', null],
  ])('pushes to %s', async (_name, to, token) => {
    const { status } = await send('notifyUser', { userId: to(), title: 'Hi', message: 'Hello', data: { type: 'badge' } });

    expect(status).toBe(200);
    expect(embeddedPushOutbox.list()).toEqual([
      expect.objectContaining({ via: 'notifyUser', userId: to(), token, title: 'Hi', message: 'Hello', data: { type: 'badge' } }),
    ]);
  });

  it('writes no document', async () => {
    // Seeding has already added to the count, so only the difference across the call matters.
    const before = embeddedBackend!.stats();
    await send('notifyUser', { userId: a, title: 'Hi', message: 'Hello', data: {} });
    expect(embeddedBackend!.stats().writes).toBe(before.writes);
  });
});

describe('notifyChallenge', () => {
  it.each<[string, string, string[]]>([
    ['made by another user: its creator', 'withB', ['B']],
    ['made by the caller: the other participants', 'ofA', ['C']],
  ])('pushes once to everyone else in a challenge %s', async (_name, challengeId, recipients) => {
    const { status } = await send('notifyChallenge', { userId: a, challengeId, title: 'Activity Logged', message: 'A logged food in Walk' });

    expect(status).toBe(200);
    const pushes = embeddedPushOutbox.list();
    // Comparing the full list checks three things at once: the caller is left out, nobody else is
    // missing, and nobody is pushed to twice.
    expect(pushes.map((p) => p.userId)).toEqual(recipients);
    expect(pushes[0]).toMatchObject({ via: 'notifyChallenge', title: 'Activity Logged', data: { challengeId } });
  });
});

describe('completeChallenge', () => {
  async function statuses(challengeId: string) {
    // Reads the whole collection and filters in memory, so participations of other challenges are
    // dropped here.
    const participants = await getDocs(collection(db, 'challengeParticipants'));
    return {
      challenge: (await data(`challenges/${challengeId}`))?.status,
      participants: participants.docs.filter((d) => d.get('challengeId') === challengeId).map((d) => d.get('challengeStatus')),
    };
  }

  it('ends the challenge and every participation for its creator', async () => {
    await expect(send('completeChallenge', { challengeId: 'ofA' })).resolves.toEqual({ status: 200, answer: { success: true } });
    await expect(statuses('ofA')).resolves.toEqual({ challenge: 'completed', participants: ['completed', 'completed'] });
    // Other challenges are left as they were.
    await expect(statuses('withB')).resolves.toEqual({ challenge: 'active', participants: ['active', 'active'] });
  });

  it('ends a challenge with more participants than one write batch takes', async () => {
    // i takes 0, 250 and 500, giving batches of 250, 250 and 1, so the setup itself stays within
    // the batch limit.
    for (let i = 0; i < 501; i += 250) {
      const batch = writeBatch(db);
      for (let j = i; j < Math.min(i + 250, 501); j += 1) batch.set(doc(db, `challengeParticipants/ofA_p${j}`), participant('ofA', `p${j}`));
      await batch.commit();
    }

    await expect(send('completeChallenge', { challengeId: 'ofA' })).resolves.toEqual({ status: 200, answer: { success: true } });
    const { challenge, participants } = await statuses('ofA');
    // The 501 added participants plus the seeded A and C make 503. The set reduces their statuses
    // to the distinct values, so one participation left active would show as a second value; the
    // length is checked apart because a set hides missing entries.
    expect([challenge, participants.length, new Set(participants)]).toEqual(['completed', 503, new Set(['completed'])]);
  });

  it.each([
    ['a participant who is not the creator', 'withB'],
    ['a missing challenge', 'gone'],
  ])('answers success false to %s and changes nothing', async (_name, challengeId) => {
    const { status, answer } = await send('completeChallenge', { challengeId });

    // Unlike the refusals above, these come with status 200, so the client returns them as an
    // answer with success false and does not throw.
    expect(status).toBe(200);
    expect(answer).toEqual({ success: false, error: expect.any(String) });
    await expect(statuses('withB')).resolves.toEqual({ challenge: 'active', participants: ['active', 'active'] });
  });
});

describe('deleteUser', () => {
  it("removes the caller's account and documents, so that its tokens and password stop working", async () => {
    await expect(send('deleteUser', { userId: a })).resolves.toEqual({ status: 200, answer: { success: true } });

    await expect(embeddedBackend!.verifyIdToken(tokenOfA)).resolves.toBeNull();
    // The code tells a removed account from one that merely rejects the password.
    await expect(signInWithEmailAndPassword(auth, 'a@plindo.ai', 'secret1')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    await expect(data(`users/${a}`)).resolves.toBeUndefined();
    // A's challenge keeps running for C under "Anonymous", still A's: nobody takes it over. B's and D's are left alone.
    await expect(data('challenges/ofA')).resolves.toMatchObject({ userId: a, username: 'Anonymous' });
    await expect(data('challenges/withB')).resolves.toMatchObject({ userId: 'B' });
    // Of the five seeded participations, A's two are gone. Sorting makes the comparison
    // independent of the order in which documents are returned.
    const participants = (await getDocs(collection(db, 'challengeParticipants'))).docs.map((d) => d.id).sort();
    expect(participants).toEqual(['ofA_C', 'strangers_D', 'withB_B']);
  });
});

describe('callBackendFunction', () => {
  it('reaches the stand-ins with the signed-in user, and fails with their refusal when nobody is', async () => {
    // No token is passed here: the client takes it from the user currently signed in to auth.
    await expect(callBackendFunction('completeChallenge', { challengeId: 'ofA' })).resolves.toEqual({ success: true });

    await signOut(auth);
    // Without a user the client sends no Authorization header. The 401 lies outside 200 to 299, so
    // the client throws before reading the body as an answer, and the error carries the status.
    await expect(callBackendFunction('completeChallenge', { challengeId: 'withB' })).rejects.toMatchObject({
      name: 'BackendFunctionError',
      functionName: 'completeChallenge',
      status: 401,
    });
  });
});

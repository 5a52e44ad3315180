// The delete-user function's own logic on the embedded engine: who may call
// it, how it settles the user's challenges, and that a failure part-way
// keeps the account so that a retry can finish.
import { auth, collection, db, doc, embeddedBackend, getDoc, getDocs, setDoc, type DocumentData } from '../../src/services/backend';
import { createEmbeddedServerBackend } from '../../src/services/functions/embeddedServerBackend';
import { resetBackend, signUpTestUser } from '../../src/testing/backend';
import { deleteUserData, deleteUserHandler } from '../src/shared/deleteUserData';
import { serveFunction } from '../src/shared/functionHttp';
import type { ServerBackend } from '../src/shared/serverBackend';

/**
 * `beforeEach` sets both afresh, so they hold nothing while Jest collects the tests. Code that
 * needs them has to read them inside a test or through a function called there.
 */
let me: string;
let token: string;

async function seed(records: Record<string, DocumentData>) {
  for (const [path, fields] of Object.entries(records)) await setDoc(doc(db, path), fields);
}

async function ids(name: string) {
  return (await getDocs(collection(db, name))).docs.map((d) => d.id).sort();
}

/**
 * Goes through `serveFunction`, so the token check, the reading of the body and the turning of a
 * thrown error into an answer are tested along with the handler. A `bearer` of null leaves the
 * Authorization header out; omitting the argument sends the current test's token, since the
 * default is read at call time.
 */
function send(backend: ServerBackend, body: unknown, bearer: string | null = token) {
  return serveFunction(
    backend.auth,
    { method: 'POST', headers: bearer === null ? {} : { Authorization: `Bearer ${bearer}` }, bodyText: JSON.stringify(body) },
    deleteUserHandler(backend),
    () => undefined,
  );
}

beforeEach(async () => {
  await resetBackend();
  // Comes after the reset, which would otherwise wipe the account, and leaves the user signed in,
  // which the next line relies on for `auth.currentUser`.
  me = await signUpTestUser('ada@plindo.ai');
  token = await auth.currentUser!.getIdToken();
  await seed({ [`users/${me}`]: { name: 'Ada' }, 'foodLogs/mine': { userId: me }, 'foodLogs/theirs': { userId: 'B' } });
});

describe('who may call it', () => {
  // Body and bearer are functions because this table is built while the tests are collected,
  // before `me` and `token` have values; a plain `{ userId: me }` would carry undefined.
  it.each<[string, () => unknown, () => string | null, number]>([
    ['another user\'s id', () => ({ userId: 'B' }), () => token, 403],
    ['an id that is a path', () => ({ userId: `${me}/x` }), () => token, 400],
    ['no id', () => ({}), () => token, 400],
    ['no ID token', () => ({ userId: me }), () => null, 401],
    ['a token that is not one', () => ({ userId: me }), () => 'garbage', 401],
  ])('refuses %s and deletes nothing', async (_name, body, bearer, status) => {
    const backend = createEmbeddedServerBackend(embeddedBackend!);
    await expect(send(backend, body(), bearer())).resolves.toEqual({ status, body: { success: false, error: expect.any(String) } });
    expect(await ids('foodLogs')).toEqual(['mine', 'theirs']);
    // The one account is Ada's: "B" exists only as an id in records.
    expect(await embeddedBackend!.accounts.listAccounts()).toHaveLength(1);
  });
});

describe("the user's challenges", () => {
  // `made` and `mine` are functions so that they read `me` when a test runs; `bea` can be a
  // constant because her id is fixed.
  const made = (mode: string) => ({ userId: me, mode, status: 'active', username: 'Ada' });
  const mine = () => ({ challengeId: 'c', userId: me, username: 'Ada', joinedAt: '2026-12-01T00:00:00.000Z' });
  const bea = { challengeId: 'c', userId: 'B', username: 'Bea', joinedAt: '2026-12-02T00:00:00.000Z' };

  it.each<[string, string, DocumentData[], boolean]>([
    ['a group challenge others joined keeps running', 'group', [bea], true],
    ['a personal challenge goes, with the records of anyone who joined it', 'self', [bea], false],
    ['a group challenge nobody else joined goes', 'group', [], false],
    ['a personal challenge goes', 'self', [], false],
  ])('%s (kept under the creator name "Anonymous", and nobody takes it over)', async (_name, mode, others, kept) => {
    const records: Record<string, DocumentData> = { 'challenges/c': made(mode), [`challengeParticipants/c_${me}`]: mine() };
    for (const other of others) records[`challengeParticipants/c_${String(other.userId)}`] = other;
    await seed(records);

    await deleteUserData(createEmbeddedServerBackend(embeddedBackend!), me);

    const challenge = (await getDoc(doc(db, 'challenges/c'))).data();
    // A kept challenge differs in one field: the name turns into "Anonymous" while `userId` stays
    // `me`. That unchanged id is what shows that nobody took the challenge over.
    expect(challenge).toEqual(kept ? { ...made(mode), username: 'Anonymous' } : undefined);
    expect(await ids('challengeParticipants')).toEqual(kept ? others.map((o) => `c_${String(o.userId)}`) : []);
  });

  it("takes the user out of the challenge copies that other users' exercises keep", async () => {
    const copy = (id: string, userId: string, participants: DocumentData[]) => ({ id, userId, username: userId === me ? 'Ada' : 'Bea', participants });
    // The user made challenge c, so its copy has to lose both the creator name and the user's
    // participant entry. Challenge d is Bea's and was merely joined, so its copy loses the entry
    // but keeps the name "Bea". The null copy covers an exercise that belongs to no challenge.
    await seed({
      'challenges/c': made('group'),
      [`challengeParticipants/c_${me}`]: mine(),
      'challengeParticipants/c_B': bea,
      'challenges/d': { userId: 'B', mode: 'group', status: 'active', username: 'Bea' },
      [`challengeParticipants/d_${me}`]: { ...mine(), challengeId: 'd' },
      'activities/ofMade': { userId: 'B', type: 'exercise', selectedChallenge: copy('c', me, [mine(), bea]) },
      'activities/ofJoined': { userId: 'B', type: 'exercise', selectedChallenge: copy('d', 'B', [{ ...mine(), challengeId: 'd' }]) },
      'activities/untouched': { userId: 'B', type: 'exercise', selectedChallenge: null },
    });

    await deleteUserData(createEmbeddedServerBackend(embeddedBackend!), me);

    const activities = await getDocs(collection(db, 'activities'));
    expect(Object.fromEntries(activities.docs.map((d) => [d.id, d.get('selectedChallenge')]))).toEqual({
      ofMade: { id: 'c', userId: me, username: 'Anonymous', participants: [bea] },
      ofJoined: { id: 'd', userId: 'B', username: 'Bea', participants: [] },
      untouched: null,
    });
  });
});

it('keeps the account when a batch fails part-way, and a second call finishes', async () => {
  const records: Record<string, DocumentData> = {};
  for (let i = 0; i < 700; i++) records[`foodLogs/f${i}`] = { userId: me };
  await seed(records);
  const real = createEmbeddedServerBackend(embeddedBackend!);
  let commits = 0;
  const failing: ServerBackend = {
    ...real,
    db: {
      ...real.db,
      // The first batch reaches the real database. The second throws before it gets there, so none
      // of its writes are applied.
      commit: async (writes) => {
        commits += 1;
        if (commits === 2) throw new Error('deadline-exceeded');
        return real.db.commit(writes);
      },
    },
  };

  await expect(send(failing, { userId: me })).resolves.toEqual({ status: 500, body: { success: false, error: 'Internal error' } });
  // The user has 701 food logs, the 700 seeded here and "mine"; "theirs" makes 702. One full batch
  // of 500 went through, which leaves 202.
  expect(await ids('foodLogs')).toHaveLength(1 + 700 + 1 - 500);
  // The account has to outlast the data: while the token still resolves to the user, the same call
  // can be sent again, as the next step does.
  await expect(embeddedBackend!.verifyIdToken(token)).resolves.toBe(me);

  await expect(send(real, { userId: me })).resolves.toEqual({ status: 200, body: { success: true } });
  expect(await ids('foodLogs')).toEqual(['theirs']);
  expect(await embeddedBackend!.accounts.listAccounts()).toEqual([]);
});

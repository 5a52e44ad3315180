// The delete-user function's own logic on the embedded engine: who may call
// it, how it settles the user's challenges, and that a failure part-way
// keeps the account so that a retry can finish.
import { auth, collection, db, doc, embeddedBackend, getDoc, getDocs, setDoc, type DocumentData } from '../../src/services/backend';
import { createEmbeddedServerBackend } from '../../src/services/functions/embeddedServerBackend';
import { resetBackend, signUpTestUser } from '../../src/testing/backend';
import { deleteUserData, deleteUserHandler } from '../src/shared/deleteUserData';
import { serveFunction } from '../src/shared/functionHttp';
import type { ServerBackend } from '../src/shared/serverBackend';

let me: string;
let token: string;

async function seed(records: Record<string, DocumentData>) {
  for (const [path, fields] of Object.entries(records)) await setDoc(doc(db, path), fields);
}

async function ids(name: string) {
  return (await getDocs(collection(db, name))).docs.map((d) => d.id).sort();
}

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
  me = await signUpTestUser('ada@plindo.ai');
  token = await auth.currentUser!.getIdToken();
  await seed({ [`users/${me}`]: { name: 'Ada' }, 'foodLogs/mine': { userId: me }, 'foodLogs/theirs': { userId: 'B' } });
});

describe('who may call it', () => {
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
    expect(await embeddedBackend!.accounts.listAccounts()).toHaveLength(1);
  });
});

describe("the user's challenges", () => {
  const group = (userId: string, username: string) => ({ userId, mode: 'group', status: 'active', username });

  it.each<[string, DocumentData[], string | null]>([
    ['passes to the participant who joined first', [{ userId: 'B', joinedAt: '2026-12-03T00:00:00.000Z' }, { userId: 'C', joinedAt: '2026-12-02T00:00:00.000Z' }], 'C'],
    ['passes by id when no join time tells', [{ userId: 'C' }, { userId: 'B' }], 'B'],
    ['prefers a participant with a join time', [{ userId: 'B' }, { userId: 'C', joinedAt: '2026-12-09T00:00:00.000Z' }], 'C'],
    ['goes when nobody else joined', [], null],
  ])('a group challenge %s', async (_name, others, heir) => {
    const records: Record<string, DocumentData> = {
      'challenges/g': group(me, 'Ada'),
      [`challengeParticipants/g_${me}`]: { challengeId: 'g', userId: me, joinedAt: '2026-12-01T00:00:00.000Z' },
    };
    for (const other of others) records[`challengeParticipants/g_${String(other.userId)}`] = { challengeId: 'g', ...other };
    await seed(records);

    await deleteUserData(createEmbeddedServerBackend(embeddedBackend!), me);

    const challenge = (await getDoc(doc(db, 'challenges/g'))).data();
    if (heir) expect(challenge).toEqual(group(heir, 'Anonymous'));
    else expect(challenge).toBeUndefined();
    expect(await ids('challengeParticipants')).toEqual(others.map((o) => `g_${String(o.userId)}`).sort());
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
      commit: async (writes) => {
        commits += 1;
        if (commits === 2) throw new Error('deadline-exceeded');
        return real.db.commit(writes);
      },
    },
  };

  await expect(send(failing, { userId: me })).resolves.toEqual({ status: 500, body: { success: false, error: 'Internal error' } });
  expect(await ids('foodLogs')).toHaveLength(1 + 700 + 1 - 500);
  await expect(embeddedBackend!.verifyIdToken(token)).resolves.toBe(me);

  await expect(send(real, { userId: me })).resolves.toEqual({ status: 200, body: { success: true } });
  expect(await ids('foodLogs')).toEqual(['theirs']);
  expect(await embeddedBackend!.accounts.listAccounts()).toEqual([]);
});

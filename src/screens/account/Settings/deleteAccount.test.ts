// The whole account deletion on the embedded engine: the app's own steps, then
// the delete-user function's stand-in, which runs the real function's logic.
import { COLLECTIONS_SEARCHED } from '../../../../functions/src/shared/deleteUserData';
import { auth, collection, db, doc, embeddedBackend, getDocs, setDoc, type DocumentData } from '../../../services/backend';
import { COLLECTION_NAMES, COLLECTIONS } from '../../../services/backend/collections';
import { FirestoreEstimate } from '../../../services/FirestoreEstimate';
import { createFunctionsClient, type FunctionTransport } from '../../../services/functions';
import { createEmbeddedTransport } from '../../../services/functions/embeddedFunctions';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { resetBackend, signUpTestUser } from '../../../testing/backend';
import { deleteAccount } from './deleteAccount';

jest.mock('expo-secure-store', () => jest.requireActual('../../../testing/memorySecureStore').memorySecureStore());

type Dump = Record<string, Record<string, DocumentData>>;

async function dump(): Promise<Dump> {
  const result: Dump = {};
  for (const name of COLLECTION_NAMES) {
    result[name] = {};
    for (const d of (await getDocs(collection(db, name))).docs) result[name][d.id] = d.data() as DocumentData;
  }
  return result;
}

async function seed(records: Record<string, DocumentData>): Promise<void> {
  for (const [path, fields] of Object.entries(records)) await setDoc(doc(db, path), fields);
}

const cost = (requests: number) => ({ totalCost: requests * 0.01, totalRequests: requests, totalTokens: requests * 1000, lastUpdated: '2026-12-01T10:00:00.000Z' });

/**
 * The user ("me") in every collection, beside two other users: B made a group
 * challenge that I joined; C joined my group challenge first, B after; C also
 * joined my personal challenge (as the old rules let anyone).
 */
function fixture(me: string): Record<string, DocumentData> {
  const challenge = (userId: string, mode: string, title: string) => ({ userId, mode, type: 'steps', status: 'active', username: 'Ada', title, createdAt: '2026-12-01T00:00:00.000Z' });
  const participant = (challengeId: string, userId: string, joinedAt: string) => ({ challengeId, userId, joinedAt, steps: 10, challengeStatus: 'active' });
  return {
    [`users/${me}`]: { name: 'Ada' },
    'users/B': { name: 'Bea' },
    'users/C': { name: 'Cy' },
    'foodLogs/f1': { userId: me, name: 'Apple', imageUrl: 'data:image/jpeg;base64,AA==' },
    'foodLogs/f2': { userId: me, name: 'Pear' },
    'foodLogs/fB': { userId: 'B', name: 'Bread' },
    'activities/a1': { userId: me, type: 'food' },
    'activities/aB': { userId: 'B', type: 'food' },
    [`weightLogs/${me}_2026-12-01`]: { userId: me, weight: 70 },
    'weightLogs/B_2026-12-01': { userId: 'B', weight: 80 },
    [`dailyTargets/${me}_2026-12-01`]: { userId: me, date: '2026-12-01' },
    'dailyTargets/B_2026-12-01': { userId: 'B', date: '2026-12-01' },
    'challenges/solo': challenge(me, 'self', 'Mine alone'),
    [`challengeParticipants/solo_${me}`]: participant('solo', me, '2026-12-01T00:00:00.000Z'),
    'challengeParticipants/solo_C': participant('solo', 'C', '2026-12-02T00:00:00.000Z'),
    'challenges/group': challenge(me, 'group', 'Walkers'),
    [`challengeParticipants/group_${me}`]: participant('group', me, '2026-12-01T00:00:00.000Z'),
    'challengeParticipants/group_B': participant('group', 'B', '2026-12-03T00:00:00.000Z'),
    'challengeParticipants/group_C': participant('group', 'C', '2026-12-02T00:00:00.000Z'),
    'challenges/lonely': challenge(me, 'group', 'Nobody came'),
    [`challengeParticipants/lonely_${me}`]: participant('lonely', me, '2026-12-01T00:00:00.000Z'),
    'challenges/theirs': { ...challenge('B', 'group', 'Runners'), username: 'Bea' },
    'challengeParticipants/theirs_B': participant('theirs', 'B', '2026-12-01T00:00:00.000Z'),
    [`challengeParticipants/theirs_${me}`]: participant('theirs', me, '2026-12-02T00:00:00.000Z'),
    'notifications/n1': { userId: me, type: 'challenge_created', read: false },
    'notifications/nB': { userId: 'B', type: 'challenge_created', read: false },
    'notifications/everyone': { userId: null, type: 'milestone', read: false },
    'notifications/doneMe': { type: 'challenge_completed', challengeId: 'solo', participants: [me], read: false },
    'notifications/doneBoth': { type: 'challenge_completed', challengeId: 'theirs', participants: [me, 'B'], read: false },
    'notifications/doneB': { type: 'challenge_completed', challengeId: 'theirs', participants: ['B'], read: false },
    [`estimate/${me}_2026-12-01`]: { userId: me, read: 3, write: 1, delete: 0, totalOperations: 4 },
    'estimate/B_2026-12-01': { userId: 'B', read: 5, write: 0, delete: 0, totalOperations: 5 },
    'openaicost/2026-12-01': { date: '2026-12-01', [me]: cost(2), B: cost(1) },
    'openaicost/2026-12-02': { date: '2026-12-02', B: cost(3) },
    'openaicost/2026-12-03': { date: '2026-12-03', [me]: cost(1) },
    [`mealPhotoQuota/${me}_2026-12-01`]: { userId: me, date: '2026-12-01', count: 2 },
    'mealPhotoQuota/B_2026-12-01': { userId: 'B', date: '2026-12-01', count: 1 },
    'appsettings/config': { autoUpdate: false },
  };
}

beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterAll(() => jest.restoreAllMocks());

it('looks into every collection of the app that can hold documents of a user', () => {
  const held = COLLECTION_NAMES.filter((name) => name !== COLLECTIONS.APP_SETTINGS);
  expect([...COLLECTIONS_SEARCHED].sort()).toEqual([...held].sort());
});

describe('after the whole deletion', () => {
  let me: string;
  let before: Dump;
  let after: Dump;

  beforeAll(async () => {
    await resetBackend();
    me = await signUpTestUser('ada@plindo.ai');
    await seed(fixture(me));
    before = await dump();
    await deleteAccount(me);
    // Counts still gathering would be stored now: none may bring a document of the user back.
    await FirestoreEstimate.flush();
    after = await dump();
  });

  /** The documents of `name` that were stored before, with the changes the row expects. */
  function others(name: string, ids: string[], changes: Record<string, DocumentData> = {}) {
    return Object.fromEntries(ids.map((id) => [id, { ...before[name][id], ...changes[id] }]));
  }

  it.each<[string, () => Record<string, DocumentData>]>([
    ['users', () => others('users', ['B', 'C'])],
    ['foodLogs', () => others('foodLogs', ['fB'])],
    ['activities', () => others('activities', ['aB'])],
    ['weightLogs', () => others('weightLogs', ['B_2026-12-01'])],
    ['dailyTargets', () => others('dailyTargets', ['B_2026-12-01'])],
    // The personal challenge and the group challenge nobody else joined go; the
    // group challenge keeps running for B and C under "Anonymous", still mine: nobody takes it over.
    ['challenges', () => others('challenges', ['group', 'theirs'], { group: { username: 'Anonymous', status: 'active' } })],
    ['challengeParticipants', () => others('challengeParticipants', ['group_B', 'group_C', 'theirs_B'])],
    [
      'notifications',
      () => others('notifications', ['nB', 'everyone', 'doneBoth', 'doneB'], { doneBoth: { participants: ['B'] } }),
    ],
    // Also the estimate of the deletion's own counted reads.
    ['estimate', () => others('estimate', ['B_2026-12-01'])],
    [
      'openaicost',
      () => ({
        '2026-12-01': { date: '2026-12-01', B: cost(1) },
        '2026-12-02': before.openaicost['2026-12-02'],
        '2026-12-03': { date: '2026-12-03' },
      }),
    ],
    ['mealPhotoQuota', () => others('mealPhotoQuota', ['B_2026-12-01'])],
    ['appsettings', () => others('appsettings', ['config'])],
  ])('%s holds nothing of the user, and the other users\' documents as they were', (name, expected) => {
    expect(after[name]).toEqual(expected());
    // The kept challenge's creator id is the only trace of the user left.
    const kept = name === 'challenges' ? { ...after[name], group: { ...after[name].group, userId: 'creator' } } : after[name];
    expect(JSON.stringify(kept)).not.toContain(me);
  });

  it('has removed the account, while this run stays signed in until the user quits', async () => {
    expect(await embeddedBackend!.accounts.listAccounts()).toEqual([]);
    expect(auth.currentUser?.uid).toBe(me);
    expect(onboardingStore.user).toBeNull();
  });
});

it('deletes an account larger than one batch, in the app and in the function', async () => {
  await resetBackend();
  const me = await signUpTestUser('big@plindo.ai');
  const records: Record<string, DocumentData> = { [`users/${me}`]: { name: 'Big' }, 'foodLogs/theirs': { userId: 'B' } };
  for (let i = 0; i < 1200; i++) records[`foodLogs/f${i}`] = { userId: me, name: `Food ${i}` };
  for (let i = 0; i < 700; i++) records[`activities/a${i}`] = { userId: me, type: 'food' };
  await seed(records);

  await deleteAccount(me);
  await FirestoreEstimate.flush();

  const after = await dump();
  expect(Object.keys(after.foodLogs)).toEqual(['theirs']);
  expect(after.activities).toEqual({});
  expect(after.users).toEqual({});
  expect(await embeddedBackend!.accounts.listAccounts()).toEqual([]);
});

it('does not take an answer that says the function did not finish for done, and a second try finishes', async () => {
  await resetBackend();
  const me = await signUpTestUser('again@plindo.ai');
  await seed({ [`users/${me}`]: { name: 'Ann' }, 'foodLogs/f1': { userId: me } });
  const standIns = createEmbeddedTransport(embeddedBackend!);
  let answered = 0;
  // A function that answers 200 but says it did not finish, the first time.
  const transport: FunctionTransport = async (name, request) => {
    answered += 1;
    return answered === 1 ? { status: 200, text: '{"success":false,"error":"Try again"}' } : standIns(name, request);
  };
  const callBackendFunction = createFunctionsClient({ transport });

  await expect(deleteAccount(me, { callBackendFunction })).rejects.toThrow('deleteUser did not finish: Try again');
  expect(await embeddedBackend!.accounts.listAccounts()).toHaveLength(1);
  expect(auth.currentUser?.uid).toBe(me);

  await deleteAccount(me, { callBackendFunction });
  expect(await embeddedBackend!.accounts.listAccounts()).toEqual([]);
  expect((await dump()).foodLogs).toEqual({});
});

it('goes on to the backend when the estimate cannot be stored (no server), instead of waiting for it', async () => {
  await resetBackend();
  const me = await signUpTestUser('offline@plindo.ai');
  await seed({ [`users/${me}`]: { name: 'Ann' } });
  const flush = jest.spyOn(FirestoreEstimate, 'flush').mockReturnValue(new Promise<void>(() => {}));
  jest.useFakeTimers();
  try {
    const called: string[] = [];
    const transport: FunctionTransport = async (name) => {
      called.push(name);
      return { status: 503, text: 'Service Unavailable' };
    };
    const deletion = deleteAccount(me, { callBackendFunction: createFunctionsClient({ transport }) });
    const outcome = expect(deletion).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(called).toEqual(['deleteUser']);
  } finally {
    jest.useRealTimers();
    flush.mockRestore();
  }
});

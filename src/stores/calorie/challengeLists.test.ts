// The challenge lists against the embedded engine, through the store that
// holds them. Challenges are told apart by `createdAt`, one day apart.
import { auth, db, deleteDoc, doc, setDoc, signInWithEmailAndPassword, signOut } from '../../services/backend';
import type { Challenge, ChallengeParticipant, ChallengeStatus, LoadedChallenge } from '../../services/documents';
import { FirestoreEstimate } from '../../services/FirestoreEstimate';
import { embeddedPushOutbox } from '../../services/functions';
import { resetBackend, signUpTestUser, TEST_PASSWORD } from '../../testing/backend';
import { CalorieStore } from '../CalorieStore';
import { dateStore } from '../DateStore';

let me: string;
let store: CalorieStore;
let errorSpy: jest.SpyInstance;

function challenge(day: number, fields: Partial<Challenge> = {}): Challenge {
  return {
    userId: me,
    mode: 'group',
    type: 'consistent',
    duration: 1,
    durationType: 'weeks',
    targetSteps: 0,
    createdAt: new Date(Date.UTC(2026, 2, day, 8)).toISOString(),
    status: 'active',
    username: 'Me',
    title: `Challenge of day ${day}`,
    ...fields,
  };
}

function member(challengeId: string, userId: string, fields: Partial<ChallengeParticipant> = {}): ChallengeParticipant {
  return {
    userId,
    challengeId,
    joinedAt: '2026-03-01T08:00:00.000Z',
    username: `name-of-${userId}`,
    steps: 0,
    logDays: 0,
    totalDays: 7,
    challengeStatus: 'active',
    ...fields,
  };
}

/** A challenge with the user in it (with the same status unless told) and the other members given. */
async function seed(id: string, day: number, fields: Partial<Challenge> = {}, mine: Partial<ChallengeParticipant> = {}, others: string[] = []) {
  const record = challenge(day, fields);
  await setDoc(doc(db, 'challenges', id), record);
  await setDoc(doc(db, 'challengeParticipants', `${id}_${me}`), member(id, me, { challengeStatus: record.status, ...mine }));
  for (const other of others) await setDoc(doc(db, 'challengeParticipants', `${id}_${other}`), member(id, other));
}

function ids(challenges: readonly LoadedChallenge[]): string[] {
  return challenges.map((c) => c.id);
}

function messages(): string[] {
  return errorSpy.mock.calls.map(([line]) => JSON.parse(String(line)).message);
}

beforeEach(async () => {
  await resetBackend();
  embeddedPushOutbox.clear();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  me = await signUpTestUser('me@plindo.ai');
  await setDoc(doc(db, 'users', me), { name: 'Me Myself', username: 'me_user' });
  store = new CalorieStore();
});

afterEach(async () => {
  await store.settled();
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('loadChallenges', () => {
  beforeEach(async () => {
    await seed('a1', 1);
    await seed('a2', 2);
    await seed('a3', 3);
    await seed('done', 4, { status: 'completed' });
    // Ended by its creator while the user's record still says "active": listed under neither status.
    await seed('limbo', 5, { status: 'completed' }, { challengeStatus: 'active' });
  });

  it("gives Home the 2 newest active challenges and counts all 3, then the next page, keeping both in the store", async () => {
    const first = await store.loadChallenges('active', 2, 5);

    expect(ids(first.challenges)).toEqual(['a3', 'a2']);
    expect(first.lastChallengeDoc?.id).toBe('a2');
    expect(store.totalActiveChallenges).toBe(3);
    expect(ids(store.challenges)).toEqual(['a3', 'a2']);

    const second = await store.loadChallenges('active', 2, 5, first.lastChallengeDoc);
    expect(ids(second.challenges)).toEqual(['a1']);
    expect(second.lastChallengeDoc?.id).toBe('a1');
    // The later page adds to what other screens read; it does not replace Home's two.
    expect(ids(store.challenges)).toEqual(['a3', 'a2', 'a1']);

    const third = await store.loadChallenges('active', 2, 5, second.lastChallengeDoc);
    expect(third).toEqual({ challenges: [], lastChallengeDoc: null });
    expect(ids(store.challenges)).toEqual(['a3', 'a2', 'a1']);
  });

  it.each<[ChallengeStatus | null, string[], keyof CalorieStore]>([
    ['active', ['a3', 'a2', 'a1'], 'totalActiveChallenges'],
    ['completed', ['done'], 'totalCompletedChallenges'],
    [null, ['limbo', 'done', 'a3', 'a2', 'a1'], 'totalChallenges'],
  ])('lists and counts under %s only what both records say', async (status, expected, counter) => {
    const { challenges } = await store.loadChallenges(status);

    expect(ids(challenges)).toEqual(expected);
    expect(store[counter]).toBe(expected.length);
  });

  it('drops from the store what a whole load of a status no longer holds, and no page does', async () => {
    await store.loadChallenges('active');
    await deleteDoc(doc(db, 'challengeParticipants', `a2_${me}`));

    await store.loadChallenges('active', 1);
    expect(ids(store.challenges)).toEqual(['a3', 'a2', 'a1']);

    await store.loadChallenges('active');
    expect(ids(store.challenges)).toEqual(['a3', 'a1']);
  });

  it('gives a user without participations the empty list, keeping the counters', async () => {
    await store.loadChallenges('active');
    await signOut(auth);
    await signUpTestUser('new@plindo.ai');

    await expect(store.loadChallenges('active', 2, 5)).resolves.toEqual({ challenges: [], lastChallengeDoc: null });
    await expect(store.loadChallenges('completed')).resolves.toEqual({ challenges: [], lastChallengeDoc: null });

    expect(store.totalActiveChallenges).toBe(3);
    expect(store.challenges).toEqual([]);
  });

  it('fails without a signed-in user', async () => {
    await signOut(auth);
    await expect(store.loadChallenges('active')).rejects.toThrow('No user ID found');
  });
});

describe('participants of loaded challenges', () => {
  const crowd = Array.from({ length: 11 }, (_, i) => `u${String(i).padStart(2, '0')}`);

  beforeEach(() => seed('big', 1, {}, {}, crowd));

  it('limits a challenge of 12 to 5 participants in id order, counting all 12', async () => {
    const [loaded] = (await store.loadChallenges('active', 2, 5)).challenges;

    expect(loaded.participantCount).toBe(12);
    const inIdOrder = [me, ...crowd].map((u) => `big_${u}`).sort();
    expect(loaded.participants.map((p) => p.id)).toEqual(inIdOrder.slice(0, 5));
    expect(loaded.participants[0]).toMatchObject({ userId: inIdOrder[0].slice(4), challengeId: 'big' });
  });

  it('gives every participant without a limit, and no count', async () => {
    const [loaded] = (await store.loadChallenges('active')).challenges;

    expect(loaded.participants).toHaveLength(12);
    expect(loaded.participantCount).toBeUndefined();
  });
});

describe('more than 30 participations', () => {
  const many = Array.from({ length: 33 }, (_, i) => `c${String(i + 1).padStart(2, '0')}`);

  beforeEach(async () => {
    for (const [i, id] of many.entries()) await seed(id, i + 1, { status: i === 0 ? 'completed' : 'active' });
  });

  it('counts, pages and reloads them all', async () => {
    const seen: string[] = [];
    let page = await store.loadChallenges('active', 5);
    expect(store.totalActiveChallenges).toBe(32);
    while (page.challenges.length > 0) {
      seen.push(...ids(page.challenges));
      page = await store.loadChallenges('active', 5, -1, page.lastChallengeDoc);
    }
    expect(seen).toEqual(many.slice(1).reverse());

    await store.updateChallengesList();
    expect(ids(store.challenges)).toEqual(many);
  });
});

describe('updateChallengesList', () => {
  it('reloads every challenge in id order with each participant named', async () => {
    await seed('z', 1, { status: 'completed' }, {}, ['friend']);
    await seed('m', 2, {}, {}, []);
    await setDoc(doc(db, 'challengeParticipants', 'm_ghost'), member('m', 'ghost', { username: '' }));
    await store.loadChallenges('active', 1);

    await store.updateChallengesList();

    expect(ids(store.challenges)).toEqual(['m', 'z']);
    const names = store.challenges.map((c) =>
      Object.fromEntries(c.participants.map((p) => [p.userId, (p as { name?: string }).name])),
    );
    // The user's own name from the user document; others' from their participant records.
    expect(names).toEqual([
      { ghost: 'Unknown User', [me]: 'me_user' },
      { friend: 'name-of-friend', [me]: 'me_user' },
    ]);
  });

  it('leaves the list as it was without a signed-in user', async () => {
    await seed('m', 2);
    await store.loadChallenges('active');
    await signOut(auth);

    await store.updateChallengesList();

    expect(ids(store.challenges)).toEqual(['m']);
    expect(messages()).toEqual(['No user ID found while updating challenges list']);
  });
});

describe('food logged in group challenges', () => {
  const apple = { name: 'Apple', quantity: 1, calories: 95, proteins: 0.5, fats: 0.3, carbs: 25 };
  let friend: string;

  beforeEach(async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 12), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    dateStore.setSelectedDate('2026-03-10');
    friend = await signUpTestUser('friend@plindo.ai');
    await setDoc(doc(db, 'users', friend), { name: 'Friend', token: 'push-friend' });
    await signInWithEmailAndPassword(auth, 'me@plindo.ai', TEST_PASSWORD);
    await seed('told', 1, { groupName: 'Lunch Club' }, {}, [friend]);
    await seed('macros', 2, { type: 'macro', title: 'Macros' }, {}, [friend]);
    await seed('steps', 3, { type: 'steps' }, {}, [friend]);
    await seed('mine', 4, { mode: 'self', type: 'calorie' });
    await seed('over', 5, { status: 'completed' }, {}, [friend]);
    // The user is no longer a member here: the backend refuses, and the others are still told.
    await seed('left', 6, { groupName: 'Left Club', userId: friend });
    await deleteDoc(doc(db, 'challengeParticipants', `left_${me}`));
  });

  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('tells each active group challenge of a scored kind that the store holds, one after another', async () => {
    await store.loadChallenges();
    store.addChallenge({ ...challenge(7, { groupName: 'Left Club', userId: friend }), id: 'left', participants: [] });

    await store.logFood(apple);

    expect(embeddedPushOutbox.list().map((push) => [push.userId, push.data.challengeId, push.message])).toEqual([
      [friend, 'macros', 'Me Myself logged food in Macros'],
      [friend, 'told', 'Me Myself logged food in Lunch Club'],
    ]);
    expect(messages()).toEqual(['Error sending challenge notification:']);
  });

  it('tells no challenge the store does not hold', async () => {
    await store.loadChallenges('active', 1);

    await store.logFood(apple);

    expect(ids(store.challenges)).toEqual(['mine']);
    expect(embeddedPushOutbox.list()).toEqual([]);
  });
});

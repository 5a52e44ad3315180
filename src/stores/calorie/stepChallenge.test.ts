// Step updates against the embedded engine: the cap, completing once, the first finisher and retries.
import { db, doc, getDoc, setDoc } from '../../services/backend';
import type { Activity, Challenge, ChallengeMode, ChallengeParticipant } from '../../services/documents';
import { resetBackend, signUpTestUser, storedDocs } from '../../testing/backend';
import { saveStepExercise, type StepChallenge } from './stepChallenge';

let me: string;

async function seed(mode: ChallengeMode, members: Record<string, Partial<ChallengeParticipant>>) {
  const challenge: Challenge = {
    userId: me,
    mode,
    type: 'steps',
    duration: 7,
    durationType: 'days',
    targetSteps: 10000,
    createdAt: '2026-03-02T08:00:00.000Z',
    status: 'active',
    username: 'Me',
    title: 'Walk',
  };
  await setDoc(doc(db, 'challenges', 's1'), challenge);
  for (const [userId, fields] of Object.entries(members)) {
    await setDoc(doc(db, 'challengeParticipants', `s1_${userId}`), {
      userId,
      challengeId: 's1',
      joinedAt: '2026-03-02T08:00:00.000Z',
      username: userId,
      steps: 0,
      logDays: 0,
      totalDays: 7,
      challengeStatus: 'active',
      ...fields,
    });
  }
  return { id: 's1', mode, targetSteps: 10000 };
}

/** Logs `steps` for the user as the Exercise Summary does; `key` names the save. */
function addChallengeSteps(challenge: StepChallenge, userId: string, steps: number, key: string) {
  const activity: Activity = {
    type: 'exercise',
    exerciseType: 'Steps',
    intensity: '',
    name: 'Walk',
    duration: 30,
    caloriesBurned: 100,
    steps,
    selectedChallenge: null,
    timestamp: '2026-03-03T09:00:00.000+00:00',
    date: '2026-03-03T09:00:00.000+00:00',
    userId,
    createdAt: '2026-03-03T09:00:00.000Z',
  };
  const fields = { sub_type: 'challenge' as const, challengeId: challenge.id, challengeName: 'Walk 10000 Steps' };
  return saveStepExercise(activity, { challenge, steps, key, fields }).then(({ update }) => update);
}

async function participant(userId = me) {
  return (await getDoc(doc(db, 'challengeParticipants', `s1_${userId}`))).data() as ChallengeParticipant;
}

async function challengeStatus() {
  return ((await getDoc(doc(db, 'challenges', 's1'))).data() as Challenge).status;
}

beforeEach(async () => {
  await resetBackend();
  me = await signUpTestUser();
});

describe('addChallengeSteps', () => {
  it('adds the steps without completing while under the target', async () => {
    const challenge = await seed('group', { [me]: { steps: 4000 } });
    await expect(addChallengeSteps(challenge, me, 3000, 'k1')).resolves.toEqual({ completedNow: false, first: false, replayed: false });
    expect(await participant()).toMatchObject({ steps: 7000, completed: false });
    expect((await participant()).first).toBeUndefined();
  });

  it.each<[string, ChallengeMode, Record<string, Partial<ChallengeParticipant>>, boolean]>([
    ['the first group finisher', 'group', { rival: { steps: 9000 } }, true],
    ['a group finisher after another', 'group', { rival: { steps: 10000, completed: true } }, false],
    ['a personal challenge, never `first`', 'self', {}, false],
  ])('caps the steps at the target and completes %s', async (_case, mode, others, first) => {
    const challenge = await seed(mode, { [me]: { steps: 8000 }, ...others });
    await expect(addChallengeSteps(challenge, me, 4500, 'k1')).resolves.toEqual({ completedNow: true, first, replayed: false });

    const stored = await participant();
    expect(stored).toMatchObject({ steps: 10000, completed: true });
    expect(stored.first).toBe(first ? true : undefined);
    expect(stored.challengeStatus).toBe(mode === 'self' ? 'completed' : 'active');
    expect(await challengeStatus()).toBe(mode === 'self' ? 'completed' : 'active');
  });

  it('completes a participation only once', async () => {
    const challenge = await seed('group', { [me]: { steps: 9000 } });
    await addChallengeSteps(challenge, me, 2000, 'k1');
    await expect(addChallengeSteps(challenge, me, 2000, 'k2')).resolves.toEqual({ completedNow: false, first: false, replayed: false });
    expect(await participant()).toMatchObject({ steps: 10000, completed: true, first: true });
  });

  it('makes exactly one of two participants finishing at once `first`', async () => {
    const challenge = await seed('group', { [me]: { steps: 9000 }, rival: { steps: 9000 } });
    // Both records are the signed-in user's to write in this engine; the user ids are what the race is about.
    const [a, b] = await Promise.all([
      addChallengeSteps(challenge, me, 1000, 'k1'),
      addChallengeSteps(challenge, 'rival', 1000, 'k2'),
    ]);
    expect([a?.first, b?.first].sort()).toEqual([false, true]);
  });

  it('stores a save once: a second call with its key writes nothing', async () => {
    const challenge = await seed('group', { [me]: { steps: 8000 } });
    await expect(addChallengeSteps(challenge, me, 3000, 'k1')).resolves.toMatchObject({ replayed: false, completedNow: true });
    await expect(addChallengeSteps(challenge, me, 3000, 'k1')).resolves.toEqual({ completedNow: false, first: false, replayed: true });
    expect(await participant()).toMatchObject({ steps: 10000, completed: true, first: true });
    expect(await storedDocs('activities')).toEqual([expect.objectContaining({ id: 'k1', steps: 3000, sub_type: 'challenge' })]);
  });

  it('stores the activity without challenge fields and changes nothing when the user has no participant record', async () => {
    const challenge = await seed('self', {});
    await expect(addChallengeSteps(challenge, me, 20000, 'k1')).resolves.toBeNull();
    expect(await challengeStatus()).toBe('active');
    const [activity] = await storedDocs('activities');
    expect(activity).toMatchObject({ id: 'k1', steps: 20000 });
    expect(activity).not.toHaveProperty('sub_type');
  });

  it.each<[string, ChallengeMode, number, number]>([
    ['completes a personal challenge', 'self', 8000, 1],
    ['leaves a personal challenge short of its target', 'self', 1000, 0],
    ['completes a group challenge', 'group', 8000, 0],
  ])('writes the completion notice once when the save %s', async (_case, mode, ownSteps, notices) => {
    const challenge = await seed(mode, { [me]: { steps: ownSteps } });
    await addChallengeSteps(challenge, me, 4000, 'k1');
    await addChallengeSteps(challenge, me, 4000, 'k1');
    await addChallengeSteps(challenge, me, 4000, 'k2');

    const records = await storedDocs('notifications');
    expect(records).toHaveLength(notices);
    if (notices === 0) return;
    // Named by its participants, not addressed by userId.
    expect(records[0]).toEqual({
      id: expect.any(String),
      type: 'challenge_completed',
      challengeId: 's1',
      challengeName: 'Walk',
      participants: [me],
      createdAt: expect.stringMatching(/Z$/),
      read: false,
    });
  });
});

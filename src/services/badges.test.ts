import { BadgeIndex, type BadgeActivity } from '../nutrition/badges';
import { formatLocalInstant } from '../nutrition/dates';
import { resetBackend, signUpTestUser } from '../testing/backend';
import { FirestoreEstimate } from './FirestoreEstimate';
import { auth, db, deleteDoc, doc, getDoc, setDoc, signOut } from './backend';
import { badgeUnlockedMessage, checkAndAwardBadges } from './badges';
import { embeddedPushOutbox } from './functions';

let uid: string;
let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

function logged(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map(([line]) => JSON.parse(String(line)).message);
}

function on(type: string, year: number, month: number, day: number, hour = 12, minute = 0): BadgeActivity {
  return { type, date: formatLocalInstant(new Date(year, month - 1, day, hour, minute)) };
}

/** Food on each of `count` consecutive local days from the start (default 1 January 2026), near midnight on alternate days. */
function foodDays(count: number, [year, month, day]: [number, number, number] = [2026, 1, 1]): BadgeActivity[] {
  return Array.from({ length: count }, (_, i) => on('food', year, month, day + i, i % 2 ? 23 : 0, 30));
}

const beginner: BadgeActivity[] = [on('food', 2026, 1, 1), on('exercise', 2026, 1, 2), { type: 'challenge' }];

async function storedBadges() {
  return (await getDoc(doc(db, 'users', uid))).data()?.badges;
}

/** The pushes sent so far, once the ones started without waiting have arrived. */
async function pushes() {
  let count = -1;
  // Settled once the outbox stops growing over a few turns.
  for (let quiet = 0; quiet < 3; ) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    const now = embeddedPushOutbox.list().length;
    quiet = now === count ? quiet + 1 : 0;
    count = now;
  }
  return embeddedPushOutbox.list().map(({ userId, title, message, data }) => ({ userId, title, message, data }));
}

beforeEach(async () => {
  await resetBackend();
  embeddedPushOutbox.clear();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  uid = await signUpTestUser('me@plindo.ai');
  await setDoc(doc(db, 'users', uid), { name: 'Me', token: 'push-me' });
  FirestoreEstimate.resetCounters();
});

afterEach(async () => {
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('checkAndAwardBadges', () => {
  it('awards balanced_beginner for a first food, exercise and challenge, and notifies it', async () => {
    await expect(checkAndAwardBadges(beginner)).resolves.toEqual(['balanced_beginner']);

    await expect(storedBadges()).resolves.toEqual(['balanced_beginner']);
    await expect(pushes()).resolves.toEqual([
      {
        userId: uid,
        title: 'Badge Unlocked',
        message: "Congratulations! You've unlocked the BALANCED BEGINNER badge",
        data: { type: 'badge' },
      },
    ]);
  });

  it.each<[string, BadgeActivity[], string[]]>([
    ['13 consecutive days of food', foodDays(13), []],
    ['14 consecutive days of food', foodDays(14), ['consistency_seeker']],
    ['14 days of food with a weight-only day in the middle', [...foodDays(7), on('weight', 2026, 1, 8), ...foodDays(7, [2026, 1, 9])], []],
    // The United States' summer-time switches of 2026 (8 March, 1 November), where the zone has them.
    ['14 days of food across the spring switch', foodDays(14, [2026, 3, 1]), ['consistency_seeker']],
    ['14 days of food across the autumn switch', foodDays(14, [2026, 10, 25]), ['consistency_seeker']],
  ])('%s earns %j', async (_name, activities, expected) => {
    await expect(checkAndAwardBadges(activities)).resolves.toEqual(expected);
    await expect(storedBadges()).resolves.toEqual(expected.length ? expected : undefined);
    expect((await pushes()).map((p) => p.message)).toEqual(expected.map(badgeUnlockedMessage));
  });

  it('appends two badges earned at once after those owned, in table order, with one push each', async () => {
    await setDoc(doc(db, 'users', uid), { badges: ['lifestyle_hero'] }, { merge: true });
    const activities = [...foodDays(30), on('exercise', 2026, 1, 3), { type: 'challenge' }];

    await expect(checkAndAwardBadges(activities)).resolves.toEqual(['balanced_beginner', 'consistency_seeker']);
    await expect(storedBadges()).resolves.toEqual(['lifestyle_hero', 'balanced_beginner', 'consistency_seeker']);
    expect((await pushes()).map((p) => p.message).sort()).toEqual([
      "Congratulations! You've unlocked the BALANCED BEGINNER badge",
      "Congratulations! You've unlocked the CONSISTENCY SEEKER badge",
    ]);
  });

  it('awards nothing owned again, at the cost of one counted read', async () => {
    await setDoc(doc(db, 'users', uid), { badges: ['balanced_beginner'] }, { merge: true });

    await expect(checkAndAwardBadges(BadgeIndex.from(beginner))).resolves.toEqual([]);
    await expect(storedBadges()).resolves.toEqual(['balanced_beginner']);
    await expect(pushes()).resolves.toEqual([]);
    expect(FirestoreEstimate.counts()).toEqual({ read: 1, write: 0, delete: 0 });
  });

  it('records and notifies each badge once when checks overlap', async () => {
    const activities = [...foodDays(14), ...beginner];
    const results = await Promise.all([
      checkAndAwardBadges(activities),
      checkAndAwardBadges(BadgeIndex.from(activities)),
      checkAndAwardBadges(activities),
    ]);

    expect(results.flat()).toEqual(['balanced_beginner', 'consistency_seeker']);
    await expect(storedBadges()).resolves.toEqual(['balanced_beginner', 'consistency_seeker']);
    await expect(pushes()).resolves.toHaveLength(2);
  });

  it('records nothing and gives back none when the user document is missing', async () => {
    await deleteDoc(doc(db, 'users', uid));

    await expect(checkAndAwardBadges(beginner)).resolves.toEqual([]);
    expect(logged(errorSpy)).toContain('Error checking badges:');
    await expect(storedBadges()).resolves.toBeUndefined();
    await expect(pushes()).resolves.toEqual([]);
  });

  it('warns and gives back none without a signed-in user', async () => {
    await signOut(auth);

    await expect(checkAndAwardBadges(beginner)).resolves.toEqual([]);
    expect(logged(warnSpy)).toContain('No user ID found while checking badges');
    expect(FirestoreEstimate.counts().read).toBe(0);
  });
});

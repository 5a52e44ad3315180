// The query builders run against the embedded engine. Moments are built with
// local Date constructors, so the day cases hold in any time zone.
import { doc, getDocs, setDoc, type DocumentData, type Query, type QueryDocumentSnapshot } from '../backend';
import { formatLocalInstant, toUtcInstant } from '../../nutrition/dates';
import { resetBackend } from '../../testing/backend';
import {
  activitiesCol,
  activitiesOfDayPageQuery,
  challengeDoc,
  challengesByIdsQueries,
  chunkIds,
  customNutrientsOf,
  dailyTargetsDoc,
  dailyTargetsId,
  dailyTargetsOnOrAfterQuery,
  dailyTargetsOnOrBeforeQuery,
  estimateId,
  foodLogDoc,
  foodLogsOfDayQuery,
  isPlainDocumentId,
  mergeChallengePages,
  notificationsCol,
  notificationsPageQuery,
  participantId,
  stepActivitiesQuery,
  unreadNotificationsQuery,
  userDoc,
  weightLogId,
  type Challenge,
  type ChallengeStatus,
  type DailyTargetsRecord,
  type FoodLog,
} from '.';

const ME = 'user-me';
const OTHER = 'user-other';

beforeEach(async () => {
  await resetBackend();
});

async function ids<T>(q: Query<T>): Promise<string[]> {
  return (await getDocs(q)).docs.map((d) => d.id);
}

function foodLog(userId: string, moment: Date): FoodLog {
  return {
    type: 'food',
    name: 'Oatmeal',
    quantity: 1,
    nutrients: { calories: 150, proteins: 5, fats: 3, carbs: 27 },
    ingredients: [],
    imageUrl: null,
    userId,
    date: formatLocalInstant(moment),
    createdAt: formatLocalInstant(moment),
    source: 'Manual',
  };
}

describe('a day of food logs', () => {
  // Summer time changes on 8 March and 1 November in the United States, on
  // 29 March and 25 October in Europe: the offset at the day's start and end differ.
  it.each(['2026-12-30', '2026-03-08', '2026-11-01', '2026-10-25'])(
    'on %s holds the logs from local midnight through 23:59:59.999 local',
    async (day) => {
      const [y, m, d] = day.split('-').map(Number);
      const logs: [string, string, Date][] = [
        ['at-midnight', ME, new Date(y, m - 1, d, 0, 0, 0, 0)],
        ['at-23-30', ME, new Date(y, m - 1, d, 23, 30)],
        ['last-ms', ME, new Date(y, m - 1, d, 23, 59, 59, 999)],
        ['next-day-00-10', ME, new Date(y, m - 1, d + 1, 0, 10)],
        ['previous-day-last-ms', ME, new Date(y, m - 1, d - 1, 23, 59, 59, 999)],
        ['someone-else', OTHER, new Date(y, m - 1, d, 12)],
      ];
      for (const [id, userId, moment] of logs) await setDoc(foodLogDoc(id), foodLog(userId, moment));

      expect((await ids(foodLogsOfDayQuery(ME, day))).sort()).toEqual(['at-23-30', 'at-midnight', 'last-ms']);
      // A Date stands for its local day, whatever its time of day.
      expect((await ids(foodLogsOfDayQuery(ME, new Date(y, m - 1, d, 23, 45)))).sort()).toEqual([
        'at-23-30',
        'at-midnight',
        'last-ms',
      ]);
    },
  );
});

describe('the activity page of a day', () => {
  it('pages through the local day newest first, leaving out dateless and neighbouring activities', async () => {
    const at = (h: number, min = 0, dayOffset = 0) => formatLocalInstant(new Date(2026, 11, 30 + dayOffset, h, min));
    const activities: [string, DocumentData][] = [
      ['food-23-30', { type: 'food', date: at(23, 30), createdAt: toUtcInstant(new Date(2026, 11, 30, 23, 31)) }],
      ['weight-noon-early', { type: 'weight', date: at(12), createdAt: '2026-12-30T10:00:00.000Z' }],
      ['weight-noon-late', { type: 'weight', date: at(12), createdAt: '2026-12-30T11:00:00.000Z' }],
      ['exercise-08', { type: 'exercise', date: at(8), createdAt: '2026-12-30T03:00:00.000Z' }],
      ['challenge', { type: 'challenge', challengeType: 'steps', createdAt: '2026-12-30T09:00:00.000Z' }],
      ['next-day-00-10', { type: 'food', date: at(0, 10, 1), createdAt: '2026-12-31T00:00:00.000Z' }],
      ['previous-day', { type: 'food', date: at(23, 59, -1), createdAt: '2026-12-29T23:00:00.000Z' }],
      ['someone-else', { type: 'food', date: at(13), createdAt: '2026-12-30T13:00:00.000Z', userId: OTHER }],
    ];
    for (const [id, fields] of activities) await setDoc(doc(activitiesCol(), id), { userId: ME, ...fields });

    const pages: string[][] = [];
    let cursor: QueryDocumentSnapshot<unknown> | undefined;
    for (let guard = 0; guard < 5; guard++) {
      const page = await getDocs(activitiesOfDayPageQuery(ME, '2026-12-30', 2, cursor));
      pages.push(page.docs.map((d) => d.id));
      if (page.size < 2) break;
      cursor = page.docs[page.size - 1];
    }
    expect(pages).toEqual([['food-23-30', 'weight-noon-late'], ['weight-noon-early', 'exercise-08'], []]);
  });
});

describe('step activities', () => {
  it('hold exercises with a number of steps above 0, not the empty text', async () => {
    const activities: [string, DocumentData][] = [
      ['walk', { type: 'exercise', steps: 5000 }],
      ['no-steps-entered', { type: 'exercise', steps: '' }],
      ['zero', { type: 'exercise', steps: 0 }],
      ['food', { type: 'food', steps: 10 }],
      ['other-walk', { type: 'exercise', steps: 8000, userId: OTHER }],
    ];
    for (const [id, fields] of activities) await setDoc(doc(activitiesCol(), id), { userId: ME, ...fields });
    expect(await ids(stepActivitiesQuery(ME))).toEqual(['walk']);
  });
});

describe('notifications', () => {
  const audiences: [string, string | null][] = [
    ['mine', ME],
    ['everyone-null', null],
    ['everyone-empty', ''],
    ['someone-else', OTHER],
  ];
  const readStates: [string, boolean | undefined][] = [
    ['unread', false],
    ['read', true],
    ['no-flag', undefined],
  ];

  async function seed() {
    let minute = 0;
    for (const [audience, userId] of audiences) {
      for (const [state, read] of readStates) {
        const fields: DocumentData = {
          userId,
          type: 'challenge_created',
          createdAt: toUtcInstant(new Date(2026, 0, 1, 9, minute++)),
        };
        if (read !== undefined) fields.read = read;
        await setDoc(doc(notificationsCol(), `${audience}-${state}`), fields);
      }
    }
    // A completion record names its users in `participants` and has no `userId`.
    await setDoc(doc(notificationsCol(), 'completion'), {
      type: 'challenge_completed',
      participants: [ME],
      createdAt: toUtcInstant(new Date(2026, 0, 1, 10)),
      read: false,
    });
  }

  it('count as unread only when addressed to the user or to everyone and written with read false', async () => {
    await seed();
    // `read != true` also leaves out a record without the field, which is why
    // every notification, the user's own or everyone's, is written with read: false.
    expect((await ids(unreadNotificationsQuery(ME))).sort()).toEqual([
      'everyone-empty-unread',
      'everyone-null-unread',
      'mine-unread',
    ]);
  });

  it('list the user’s and everyone’s notifications newest first, page by page', async () => {
    await seed();
    const first = await getDocs(notificationsPageQuery(ME, { pageSize: 4 }));
    const rest = await getDocs(notificationsPageQuery(ME, { pageSize: 10, cursor: first.docs[first.size - 1] }));
    expect(first.docs.map((d) => d.id)).toEqual([
      'everyone-empty-no-flag',
      'everyone-empty-read',
      'everyone-empty-unread',
      'everyone-null-no-flag',
    ]);
    expect(rest.docs.map((d) => d.id)).toEqual([
      'everyone-null-read',
      'everyone-null-unread',
      'mine-no-flag',
      'mine-read',
      'mine-unread',
    ]);
  });
});

describe('challenges by id', () => {
  // 35 challenges the user takes part in (two runs of ids), 5 others, with
  // creation times that do not follow the ids, and one tie broken by id.
  const COUNT = 40;
  const challengeIds = Array.from({ length: COUNT }, (_, i) => `ch${String(i).padStart(2, '0')}`);
  const mine = challengeIds.slice(0, 35);
  const minuteOf = (i: number) => (i === 34 ? 0 : (i * 17) % COUNT);
  const statusOf = (i: number): ChallengeStatus => (i % 4 === 3 ? 'completed' : 'active');

  function challenge(i: number): Challenge {
    return {
      userId: OTHER,
      mode: 'group',
      type: 'consistent',
      duration: 1,
      durationType: 'weeks',
      targetSteps: 0,
      createdAt: toUtcInstant(new Date(Date.UTC(2026, 0, 1, 8, minuteOf(i)))),
      status: statusOf(i),
      username: 'Sam',
      title: `Challenge ${i}`,
    };
  }

  function expectedOrder(status?: ChallengeStatus): string[] {
    return mine
      .map((id, i) => ({ id, i }))
      .filter(({ i }) => !status || statusOf(i) === status)
      .sort((a, b) => minuteOf(b.i) - minuteOf(a.i) || (a.id < b.id ? 1 : -1))
      .map(({ id }) => id);
  }

  beforeEach(async () => {
    for (let i = 0; i < COUNT; i++) await setDoc(challengeDoc(challengeIds[i]), challenge(i));
  });

  it('splits the ids into runs the database accepts', () => {
    const chunks = chunkIds([...mine, 'ch00', 'ch01']);
    expect(chunks.map((c) => c.length)).toEqual([30, 5]);
    expect(chunks.flat()).toEqual(mine);
    expect(chunkIds([])).toEqual([]);
  });

  it.each([undefined, 'active', 'completed'] as const)(
    'with status %s finds every one of more than 30 challenges in the database order',
    async (status) => {
      const queries = challengesByIdsQueries(mine, { status });
      expect(queries).toHaveLength(2);
      const results = await Promise.all(queries.map(async (q) => (await getDocs(q)).docs));
      expect(mergeChallengePages(results).map((d) => d.id)).toEqual(expectedOrder(status));
    },
  );

  it('pages across the runs with one cursor', async () => {
    const seen: string[] = [];
    let cursor: QueryDocumentSnapshot<Challenge> | undefined;
    for (let guard = 0; guard < 20; guard++) {
      const queries = challengesByIdsQueries(mine, { status: 'active', pageSize: 5, cursor });
      const results = await Promise.all(queries.map(async (q) => (await getDocs(q)).docs));
      const page = mergeChallengePages(results, 5);
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(5);
      seen.push(...page.map((d) => d.id));
      cursor = page[page.length - 1];
    }
    expect(seen).toEqual(expectedOrder('active'));
  });
});

describe('daily targets in force on a day', () => {
  async function seed() {
    const record = (userId: string, date: string, calories: number): DailyTargetsRecord => ({
      userId,
      date,
      targets: { calories, protein: 100, fat: 50, carbs: 200 },
      createdAt: `${date}T08:00:00.000Z`,
      bmr: 1500,
      tdee: 2000,
    });
    await setDoc(dailyTargetsDoc(ME, '2026-01-05'), record(ME, '2026-01-05', 1800));
    await setDoc(dailyTargetsDoc(ME, '2026-01-10'), record(ME, '2026-01-10', 1900));
    await setDoc(dailyTargetsDoc(OTHER, '2026-01-07'), record(OTHER, '2026-01-07', 2500));
  }

  it.each([
    ['2026-01-07', 1800, 1900],
    ['2026-01-10', 1900, 1900],
    ['2026-01-20', 1900, undefined],
    ['2026-01-01', undefined, 1800],
  ])('on %s: latest on or before %s, earliest on or after %s', async (day, before, after) => {
    await seed();
    const calories = async (q: Query<DailyTargetsRecord>) => (await getDocs(q)).docs[0]?.data().targets.calories;
    expect(await calories(dailyTargetsOnOrBeforeQuery(ME, day))).toBe(before);
    expect(await calories(dailyTargetsOnOrAfterQuery(ME, day))).toBe(after);
  });
});

describe('document ids', () => {
  it.each([
    ['a weight log at 23:30', () => weightLogId('u1', new Date(2026, 11, 30, 23, 30)), 'u1_2026-12-30'],
    ['a weight log at 00:30', () => weightLogId('u1', new Date(2026, 11, 30, 0, 30)), 'u1_2026-12-30'],
    ['daily targets at 00:30', () => dailyTargetsId('u1', new Date(2026, 11, 30, 0, 30)), 'u1_2026-12-30'],
    ['daily targets of a day', () => dailyTargetsId('u1', '2026-12-30'), 'u1_2026-12-30'],
    ['an estimate of a UTC moment', () => estimateId('u1', new Date(Date.UTC(2026, 11, 30, 23, 30))), 'u1_2026-12-30'],
    ['a participant', () => participantId('ch1', 'u1'), 'ch1_u1'],
  ])('%s', (_, make, expected) => {
    expect(make()).toBe(expected);
  });

  it.each([
    ['an empty user id', () => userDoc('')],
    ['a path in a user id', () => userDoc('a/b')],
    ['a path in an id part', () => participantId('ch1', 'x/y')],
    ['a malformed day', () => weightLogId('u1', '2026-2-30')],
    ['an invalid date', () => dailyTargetsId('u1', new Date(Number.NaN))],
  ])('refuses %s', (_, make) => {
    expect(make).toThrow();
  });

  it.each([
    ['Xk3pQ9wL2mN8vB4cR7tY', true],
    ['ch1_u1', true],
    ['', false],
    ['../users/abc', false],
    ['abc?ref=share', false],
    ['abc def', false],
  ])('%j is a plain document id: %s', (text, expected) => {
    expect(isPlainDocumentId(text)).toBe(expected);
  });
});

describe('customNutrientsOf', () => {
  it.each([
    ['absent', {}, null],
    ['cleared to the empty text', { customNutrients: '' }, null],
    ['null', { customNutrients: null }, null],
    ['a list', { customNutrients: [] }, null],
    ['an empty map', { customNutrients: {} }, {}],
    ['set', { customNutrients: { calories: 1800, proteins: 120 } }, { calories: 1800, proteins: 120 }],
  ])('%s', (_, user, expected) => {
    expect(customNutrientsOf(user as never)).toEqual(expected);
  });
});

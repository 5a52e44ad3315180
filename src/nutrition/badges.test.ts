import {
  BADGES,
  BADGE_LIST,
  BadgeIndex,
  checkConsecutiveDays,
  earnedBadges,
  type BadgeActivity,
} from './badges';
import { formatLocalInstant } from './dates';

/** An activity on a local calendar day, at a local time of day (noon unless given). */
function on(type: string, year: number, month: number, day: number, hour = 12, minute = 0): BadgeActivity {
  return { type, date: formatLocalInstant(new Date(year, month - 1, day, hour, minute)) };
}

/** One activity of each type on each of `count` consecutive local days from the start. */
function daily(types: string[], count: number, start: [number, number, number] = [2026, 1, 1]): BadgeActivity[] {
  const [year, month, day] = start;
  const activities: BadgeActivity[] = [];
  for (let i = 0; i < count; i++) for (const type of types) activities.push(on(type, year, month, day + i));
  return activities;
}

const challenges = (count: number): BadgeActivity[] => Array.from({ length: count }, () => ({ type: 'challenge' }));

describe('BADGES', () => {
  it('lists the five badges in award order with their ids and icons', () => {
    expect(Object.keys(BADGES)).toEqual([
      'BALANCED_BEGINNER',
      'CONSISTENCY_SEEKER',
      'LIFESTYLE_HERO',
      'PEAK_ACHIEVER',
      'ELITE_TRANSFORMER',
    ]);
    expect(BADGE_LIST.map((b) => [b.id, b.icon])).toEqual([
      ['balanced_beginner', 'nutrition'],
      ['consistency_seeker', 'trending-up'],
      ['lifestyle_hero', 'shield-checkmark'],
      ['peak_achiever', 'trophy'],
      ['elite_transformer', 'star'],
    ]);
  });
});

describe('checkConsecutiveDays', () => {
  const thirteenFoodDays = daily(['food'], 13);
  const gapped = [...daily(['food'], 7), ...daily(['food'], 7, [2026, 1, 9])];

  it.each<[string, BadgeActivity[], number, boolean, boolean]>([
    ['13 consecutive food days fall short of 14', thirteenFoodDays, 14, false, false],
    ['a 14th consecutive day makes the run', [...thirteenFoodDays, on('food', 2026, 1, 14)], 14, false, true],
    ['a weight-only day in the middle breaks the run', [...daily(['food'], 7), on('weight', 2026, 1, 8), ...daily(['food'], 7, [2026, 1, 9])], 14, false, false],
    ['a day without any activity breaks it too', gapped, 14, false, false],
    ['exercise days count like food days', [...daily(['food'], 7), ...daily(['exercise'], 7, [2026, 1, 8])], 14, false, true],
    ['strict: a food-only day breaks a run of food and exercise', [...daily(['food', 'exercise'], 4), ...daily(['food'], 1, [2026, 1, 5]), ...daily(['food', 'exercise'], 4, [2026, 1, 6])], 5, true, false],
    ['strict: both on every day makes the run', daily(['food', 'exercise'], 5), 5, true, true],
    ['several activities on one day count as one day', [...daily(['food'], 3), ...daily(['food'], 3), ...daily(['exercise'], 3)], 4, false, false],
    ['undated activities belong to no day', [...daily(['food'], 3), ...challenges(5)], 4, false, false],
    ['the run may lie anywhere in an unsorted history', [on('food', 2026, 3, 3), on('food', 2025, 12, 31), on('food', 2026, 3, 1), on('food', 2026, 1, 1), on('food', 2026, 3, 2)], 3, false, true],
    ['a run across a year end', daily(['food'], 4, [2025, 12, 30]), 4, false, true],
    ['a run across 29 February of a leap year', daily(['food'], 3, [2028, 2, 28]), 3, false, true],
    ['fewer activities than the run length never make it', daily(['food'], 3), 4, false, false],
    ['as many activities as days make it', daily(['food'], 3), 3, false, true],
  ])('%s', (_name, activities, n, strict, expected) => {
    expect(checkConsecutiveDays(activities, n, strict)).toBe(expected);
    expect(checkConsecutiveDays(BadgeIndex.from(activities), n, strict)).toBe(expected);
  });

  it('groups by the local calendar day, not the UTC one', () => {
    // 23:30 and 00:30 local are on the same UTC day in zones east and west of UTC alike.
    const lateThenEarly = [on('food', 2026, 5, 10, 23, 30), on('food', 2026, 5, 11, 0, 30)];
    expect(checkConsecutiveDays(lateThenEarly, 2)).toBe(true);
    // Two activities of one local day stay one day, however far apart in time.
    const oneDay = [on('food', 2026, 5, 10, 0, 5), on('food', 2026, 5, 10, 23, 55)];
    expect(checkConsecutiveDays(oneDay, 2)).toBe(false);
  });

  // A summer-time switch makes a local day 23 or 25 hours long where the zone
  // has one (March and November in the United States); each day still counts once.
  it.each<[string, [number, number, number]]>([
    ['the spring switch', [2026, 3, 1]],
    ['the autumn switch', [2026, 10, 25]],
  ])('counts each calendar day once across %s', (_name, start) => {
    const [year, month, day] = start;
    const around: BadgeActivity[] = [];
    // Near midnight on both sides, where adding 24 hours would land on the wrong day.
    for (let i = 0; i < 14; i++) around.push(on('food', year, month, day + i, i % 2 === 0 ? 0 : 23, 30));
    expect(checkConsecutiveDays(around, 14)).toBe(true);
    expect(checkConsecutiveDays(BadgeIndex.from(around), 14)).toBe(true);
    expect(checkConsecutiveDays(around.slice(1), 14)).toBe(false);
  });
});

describe('BadgeIndex', () => {
  // A deterministic mixed history over about five months, with gaps, undated
  // activities and stretches long enough for every run length that matters.
  function history(): BadgeActivity[] {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const activities: BadgeActivity[] = [];
    for (let i = 0; i < 150; i++) {
      const roll = next();
      // Gaps everywhere but in the long middle stretch.
      if (roll < 0.08 && (i <= 40 || i >= 110)) continue;
      if (roll < 0.5 || i > 40) activities.push(on('food', 2026, 1, 1 + i, Math.floor(next() * 24)));
      if (roll > 0.3 || (i > 40 && i < 110)) activities.push(on('exercise', 2026, 1, 1 + i, Math.floor(next() * 24)));
      if (roll > 0.9) activities.push(on('weight', 2026, 1, 1 + i));
      if (roll > 0.95) activities.push({ type: 'challenge' });
    }
    return activities;
  }

  it('agrees with the list walk for every run length, built at once or added in any order', () => {
    const activities = history();
    const fromList = BadgeIndex.from(activities);
    const shuffled = BadgeIndex.from([...activities].reverse().sort((a, b) => String(a.type).localeCompare(String(b.type))));
    // Days filled in a scattered order, so that runs grow from inside and are joined from both sides.
    const scattered = BadgeIndex.from(activities.map((activity, i) => ({ activity, key: (i * 7919) % 1009 })).sort((a, b) => a.key - b.key).map(({ activity }) => activity));
    for (const strict of [false, true]) {
      for (let n = 1; n <= 120; n++) {
        const expected = checkConsecutiveDays(activities, n, strict);
        expect([n, strict, checkConsecutiveDays(fromList, n, strict)]).toEqual([n, strict, expected]);
        expect([n, strict, checkConsecutiveDays(shuffled, n, strict)]).toEqual([n, strict, expected]);
        expect([n, strict, checkConsecutiveDays(scattered, n, strict)]).toEqual([n, strict, expected]);
      }
    }
    // The fixture must reach the long runs, or the comparison above proves little.
    expect(fromList.longestRun(true)).toBeGreaterThanOrEqual(60);
  });

  it('joins two runs when the day between them starts to qualify', () => {
    const index = BadgeIndex.from([...daily(['food'], 5), ...daily(['food'], 5, [2026, 1, 7])]);
    expect(index.longestRun(false)).toBe(5);
    index.add(on('weight', 2026, 1, 6));
    expect(index.longestRun(false)).toBe(5);
    index.add(on('exercise', 2026, 1, 6));
    expect(index.longestRun(false)).toBe(11);
    // Day 6 has exercise but no food, and the others food alone: no strict day at all.
    expect(index.longestRun(true)).toBe(0);
  });
});

describe('earnedBadges', () => {
  it.each<[string, BadgeActivity[], string[], string[]]>([
    ['food, exercise and a challenge once each', [on('food', 2026, 1, 1), on('exercise', 2026, 1, 5), ...challenges(1)], [], ['balanced_beginner']],
    ['no challenge yet', [on('food', 2026, 1, 1), on('exercise', 2026, 1, 5)], [], []],
    ['two at once, in table order', [...daily(['food'], 14), on('exercise', 2026, 1, 3), ...challenges(1)], [], ['balanced_beginner', 'consistency_seeker']],
    ['owned badges are left out', [...daily(['food'], 14), on('exercise', 2026, 1, 3), ...challenges(1)], ['balanced_beginner'], ['consistency_seeker']],
    ['30 days of both', daily(['food', 'exercise'], 30), [], ['consistency_seeker', 'lifestyle_hero']],
    ['60 days of both with only 2 challenges', [...daily(['food', 'exercise'], 60), ...challenges(2)], [], ['balanced_beginner', 'consistency_seeker', 'lifestyle_hero']],
    ['60 days of both and 3 challenges', [...daily(['food', 'exercise'], 60), ...challenges(3)], [], ['balanced_beginner', 'consistency_seeker', 'lifestyle_hero', 'peak_achiever']],
    ['90 days of both and 4 challenges', [...daily(['food', 'exercise'], 90), ...challenges(4)], ['balanced_beginner'], ['consistency_seeker', 'lifestyle_hero', 'peak_achiever']],
    ['90 days of both and 5 challenges', [...daily(['food', 'exercise'], 90), ...challenges(5)], [], BADGE_LIST.map((b) => b.id)],
  ])('%s', (_name, activities, owned, expected) => {
    expect(earnedBadges(activities, owned)).toEqual(expected);
    expect(earnedBadges(BadgeIndex.from(activities), owned)).toEqual(expected);
  });
});

// Every moment is built with local Date constructors and every record is
// stamped as a local instant, as the app writes them, so these tests hold in
// any time zone. Run them under zones east and west of UTC and with summer
// time (TZ=Asia/Kolkata, TZ=America/Los_Angeles, TZ=Pacific/Kiritimati, UTC): a UTC-based day or a
// 24-hour day slips there.
import {
  candidateDayBounds,
  challengeDays,
  challengeLengthDays,
  challengeWindow,
  dayScore,
  DEFAULT_SCORING_TARGETS,
  isChallengeDay,
  isInWindow,
  nutrientScore,
  scoreCalorieOrMacro,
  scoreConsistent,
  sumFoodLogsByDay,
  type ChallengeTiming,
  type ScorableFoodLog,
  type ScoringTargets,
} from './challengeScoring';
import { addDays, formatLocalInstant, toUtcInstant } from './dates';

/** A local moment in 2026; month counted from 1. */
function at(month: number, day: number, hour = 12, minute = 0, ms = 0): Date {
  // The Date constructor carries values that are out of range, and the cases rely on it: `at(6, 1,
  // 0, 0, -1)` is 31 May at 23:59:59.999, one millisecond before the window opens.
  return new Date(2026, month - 1, day, hour, minute, 0, ms);
}

/** The moment's text as a device at `offsetMinutes` from UTC writes it. */
function atOffset(moment: Date, offsetMinutes: number): string {
  // Shifting the instant by the offset makes the UTC fields of `toISOString` read as the wall
  // clock at that offset. The slice keeps 23 characters, up to the milliseconds, and drops the
  // "Z". With 840 minutes, 10:00Z on 4 June becomes "2026-06-05T00:00:00.000".
  const wall = new Date(moment.getTime() + offsetMinutes * 60_000).toISOString().slice(0, 23);
  const size = Math.abs(offsetMinutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The sign is written apart and the digits come from the absolute size, because flooring a
  // negative offset would give the wrong hour: -210 minutes is "-03:30", while floor(-210 / 60) is
  // -4.
  return `${wall}${offsetMinutes < 0 ? '-' : '+'}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

/** A record's `date`, written as the app writes it. */
function stamp(month: number, day: number, hour = 12, minute = 0): string {
  return formatLocalInstant(at(month, day, hour, minute));
}

/**
 * Only `createdAt` is set, and as a UTC instant, so each window built from this must turn the UTC
 * text back into the local day and time before the expected values can match.
 */
function challenge(created: Date, duration: number, durationType: 'days' | 'weeks' = 'days'): ChallengeTiming {
  return { createdAt: toUtcInstant(created), duration, durationType };
}

// A one-week challenge created on Monday 1 June 2026 at 10:00: its days run
// from that Monday through the next Monday, whose records count up to 10:00.
const WEEK = challenge(at(6, 1, 10), 1, 'weeks');
const WEEK_WINDOW = challengeWindow(WEEK);

describe('challenge length and window', () => {
  it.each([
    [3, 'days', 3],
    [1, 'weeks', 7],
    [2, 'weeks', 14],
    [0, 'days', 0],
    [Number.NaN, 'weeks', 0],
    [-2, 'days', 0],
  ] as const)('%p %s is %p days', (duration, durationType, days) => {
    // NaN, zero and negative durations all become 0, the length at which both scorers return early
    // instead of dividing by it.
    expect(challengeLengthDays({ duration, durationType })).toBe(days);
  });

  it.each([
    // 00:30 and 23:30 are the times whose UTC day differs from the local day east and west of UTC.
    ['created 10:00', at(6, 1, 10), 7, at(6, 1, 0), at(6, 8, 10)],
    ['created 00:30', at(6, 1, 0, 30), 3, at(6, 1, 0), at(6, 4, 0, 30)],
    ['created 23:30', at(6, 1, 23, 30), 3, at(6, 1, 0), at(6, 4, 23, 30)],
    ['across the end of a month', at(6, 29, 8), 3, at(6, 29, 0), at(7, 2, 8)],
  ])('%s opens at local midnight and ends N local days later at the same time', (_, created, days, start, end) => {
    // The end comes from adding the days to the day of the month and letting the Date constructor
    // roll over: 29 June plus 3 is day 32 of June, which is 2 July. The start drops the time of
    // day, the end keeps it.
    const window = challengeWindow(challenge(created, days));
    expect(window.start).toEqual(start);
    expect(window.end).toEqual(end);
  });

  it.each([
    // Summer time begins on 8 March and ends on 1 November 2026 in the United States.
    ['a 23-hour day', at(3, 5, 10), at(3, 12, 10)],
    ['a 25-hour day', at(10, 29, 10), at(11, 5, 10)],
  ])('a window across %s still ends at the local time of creation', (_, created, end) => {
    // Where the clocks change on these dates, adding 168 hours would end the first window at 11:00
    // and the second at 09:00 instead of 10:00. In other zones both rows are ordinary weeks.
    expect(challengeWindow(challenge(created, 1, 'weeks')).end).toEqual(end);
  });

  it('falls back on startDate when createdAt is missing or unreadable', () => {
    for (const createdAt of ['', 'soon']) {
      // The two values take different paths: an empty `createdAt` is skipped before parsing, while
      // 'soon' is parsed and then rejected as an invalid date. A bare `startDate` has no time of
      // day, so the window also ends at midnight, two days on.
      const window = challengeWindow({ createdAt, startDate: '2026-06-03', duration: 2, durationType: 'days' });
      expect(window).toEqual({ start: at(6, 3, 0), end: at(6, 5, 0) });
    }
  });

  it('refuses a challenge without a readable start', () => {
    expect(() => challengeWindow({ createdAt: '', duration: 2, durationType: 'days' })).toThrow(RangeError);
    // With both texts unreadable there is no fallback to the current time, so a caller must be
    // ready for the RangeError.
    expect(() => challengeWindow({ createdAt: 'x', startDate: 'y', duration: 2, durationType: 'days' })).toThrow(
      RangeError,
    );
  });

  it.each([
    ['the first moment of the window', formatLocalInstant(at(6, 1, 0)), true],
    ['one millisecond before it', formatLocalInstant(at(6, 1, 0, 0, -1)), false],
    ['the window end itself', formatLocalInstant(at(6, 8, 10)), true],
    ['one millisecond after it', formatLocalInstant(at(6, 8, 10, 0, 1)), false],
    ['a UTC instant inside', toUtcInstant(at(6, 4, 23, 30)), true],
    ['a UTC instant before', toUtcInstant(at(5, 31, 23, 30)), false],
    ['an unreadable date', 'yesterday', false],
    ['an empty date', '', false],
    ['no date', undefined, false],
  ])('%s is in the window: %p', (_, date, inside) => {
    // Both ends are inclusive, and the comparison is between instants, so local and UTC texts mix
    // freely. An unreadable text turns into NaN, which fails both comparisons; empty and missing
    // dates are turned away before parsing.
    expect(isInWindow(date, WEEK_WINDOW)).toBe(inside);
  });

  it.each([
    ['created 10:00', at(6, 1, 10)],
    ['created 00:10', at(6, 1, 0, 10)],
    ['created 23:50', at(6, 1, 23, 50)],
  ])('candidate records of a 3-day challenge %s are selected by date text from the UTC day of its start', (_, created) => {
    const window = challengeWindow(challenge(created, 3));
    const bounds = candidateDayBounds(window);
    // Plain text comparison is enough because the "YYYY-MM-DD" prefix sorts in date order. A full
    // stamp that begins with the `before` day is longer than that bare day, so it sorts after it
    // and is left out.
    const selected = (date: string) => date >= bounds.from && date < bounds.before;
    const startUtc = toUtcInstant(window.start);
    const endUtc = toUtcInstant(window.end);
    expect(bounds.from).toBe(startUtc.slice(0, 10));
    // Up to, not including, the UTC day two days after the window end's UTC day.
    const endDay = new Date(`${endUtc.slice(0, 10)}T00:00:00.000Z`);
    // Fixed steps of 86,400,000 ms are right here because both ends are UTC midnights, and UTC
    // days have no change of summer time. It also checks the bound without using `addDays`.
    expect(bounds.before).toBe(new Date(endDay.getTime() + 2 * 86_400_000).toISOString().slice(0, 10));
    // The window's first moment written in UTC, its last written at the easternmost offset.
    expect(selected(startUtc)).toBe(true);
    // At +14:00 the text can carry the day after the window end's UTC day: an end at 23:50Z is
    // written as 13:50 on the next day. That is why the upper bound lies two days on, not one.
    expect(selected(atOffset(window.end, 14 * 60))).toBe(true);
  });

  it.each([
    [
      'a week',
      WEEK_WINDOW,
      ['2026-06-01', '2026-06-02', '2026-06-03', '2026-06-04', '2026-06-05', '2026-06-06', '2026-06-07', '2026-06-08'],
    ],
    ['a 23-hour day', challengeWindow(challenge(at(3, 7, 10), 3)), ['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']],
    ['a 25-hour day', challengeWindow(challenge(at(10, 31, 10), 3)), ['2026-10-31', '2026-11-01', '2026-11-02', '2026-11-03']],
    // The window ends at the last day's midnight, which still counts.
    ['a start at midnight', challengeWindow(challenge(at(6, 1, 0), 2)), ['2026-06-01', '2026-06-02', '2026-06-03']],
  ])('counts the start day and the N local days after it over %s', (_, window, expected) => {
    expect(challengeDays(window)).toEqual(expected);
    // `isChallengeDay` decides by comparison and `challengeDays` by stepping, so the two must be
    // kept in agreement: each listed day is accepted here, and the neighbours on both sides are
    // refused below.
    for (const day of expected) expect(isChallengeDay(day, window)).toBe(true);
    expect(isChallengeDay(addDays(expected[0], -1), window)).toBe(false);
    expect(isChallengeDay(addDays(expected[expected.length - 1], 1), window)).toBe(false);
  });

  it('scores a challenge of millions of days by the days logged', () => {
    const window = challengeWindow(challenge(at(6, 1, 10), 2_800_000));
    const logs = [{ date: stamp(6, 1) }, { date: stamp(6, 3) }, { date: stamp(6, 3, 20) }];
    // The scorer walks the distinct days found in the records, never the days of the window, so
    // the cost follows the three logs. The two logs of 3 June share a day, which leaves 2.
    expect(scoreConsistent(window, 2_800_000, logs, at(6, 10))).toMatchObject({ logDays: 2, completed: false });
    // 2,800,000 days are roughly 7,666 years, so the window closes around the year 9692, before
    // this day.
    expect(isChallengeDay('9999-12-31', window)).toBe(false);
  });
});

describe('consistent challenges', () => {
  const dated = (...dates: string[]) => dates.map((date) => ({ date }));
  // Both `from` and `to` are included, hence the + 1: `everyDay(2, 8, 9)` gives seven logs at
  // 09:00, from 2 to 8 June.
  const everyDay = (from: number, to: number, hour = 12) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ date: stamp(6, from + i, hour) }));

  it.each([
    ['on track', everyDay(1, 3), at(6, 3, 20), 3, false],
    ['a missed day', dated(stamp(6, 1), stamp(6, 2), stamp(6, 4)), at(6, 4, 20), 3, false],
    ['completion on Sunday', everyDay(1, 7, 21), at(6, 7, 21, 5), 7, true],
    ['eight days, Monday to Monday morning', everyDay(1, 8, 9), at(6, 8, 9, 30), 8, true],
    // Created late on Monday with nothing logged that day: the next Monday morning completes it.
    ['Tuesday to Monday morning', everyDay(2, 8, 9), at(6, 8, 9, 30), 7, true],
    ['the last Monday after the time of creation', everyDay(2, 8, 11), at(6, 8, 11, 30), 6, false],
    ['two logs on one day', dated(stamp(6, 1, 8), stamp(6, 1, 20)), at(6, 1, 21), 1, false],
    ['the first and last minutes of one day', dated(stamp(6, 2, 0, 30), stamp(6, 2, 23, 30)), at(6, 3), 1, false],
    ['late one evening, early the next morning', dated(stamp(6, 2, 23, 30), stamp(6, 3, 0, 30)), at(6, 3), 2, false],
    ['a log before the window', dated(stamp(5, 31, 23, 30), stamp(6, 1, 9)), at(6, 2), 1, false],
    ['a log dated on a day not yet begun', dated(stamp(6, 1), stamp(6, 2)), at(6, 1, 23), 1, false],
    ['unreadable dates', [{ date: 'today' }, { date: null }, {}], at(6, 3), 0, false],
  ])('%s', (_, records, now, logDays, completed) => {
    // Progress is not capped, so eight logged days give 8/7. Two separate limits apply: a record
    // must lie in the window (11:00 on 8 June is past the 10:00 end, leaving 6 of 7), and its day
    // must have begun by `now`, which drops the 2 June log when it is still 1 June.
    expect(scoreConsistent(WEEK_WINDOW, 7, records, now)).toEqual({
      logDays,
      progress: logDays / 7,
      completed,
    });
  });

  it('counts a food log and an exercise on one day once', () => {
    const records = [
      { type: 'food', date: stamp(6, 1, 8) },
      { type: 'exercise', date: stamp(6, 1, 18) },
      { type: 'exercise', date: stamp(6, 2, 7) },
    ];
    // The scorer reads nothing but `date`, so `type` has no effect: both records of 1 June fall
    // into the same entry of a set of days.
    expect(scoreConsistent(WEEK_WINDOW, 7, records, at(6, 2, 8))).toMatchObject({ logDays: 2 });
  });

  it('completes a three-day challenge created at 23:30 with a log on each of its days', () => {
    const window = challengeWindow(challenge(at(6, 1, 23, 30), 3));
    const records = [{ date: stamp(6, 1, 23, 45) }, { date: stamp(6, 2, 0, 15) }, { date: stamp(6, 3, 23, 50) }];
    // Completion does not wait for the window to close, which happens on 4 June at 23:30. The logs
    // at 23:45 and 00:15 are only half an hour apart but belong to two local days, and with 3 June
    // that makes three.
    expect(scoreConsistent(window, 3, records, at(6, 3, 23, 55))).toEqual({ logDays: 3, progress: 1, completed: true });
  });

  it.each([
    ['a 23-hour day', at(3, 5, 10), 5],
    ['a 25-hour day', at(10, 28, 10), 28],
  ])('counts a week across %s day by day', (_, created, firstDate) => {
    const window = challengeWindow(challenge(created, 1, 'weeks'));
    const month = created.getMonth() + 1;
    // Late evening logs: a 24-hour step from midnight would land a day off after the change.
    const records = Array.from({ length: 7 }, (_, i) => ({
      date: formatLocalInstant(new Date(2026, month - 1, firstDate + i, 23, 30)),
    }));
    // In the second row this is day 34 of October, which the constructor turns into 3 November, so
    // the seven days span the change on 1 November.
    const lastDay = new Date(2026, month - 1, firstDate + 6, 23, 45);
    expect(scoreConsistent(window, 7, records, lastDay)).toEqual({ logDays: 7, progress: 1, completed: true });
    expect(scoreConsistent(window, 7, records.slice(0, 6), lastDay)).toMatchObject({ logDays: 6, completed: false });
  });

  it('scores a challenge without days as nothing achieved', () => {
    // The early return matters: with a length of 0 the three logged days would give a progress of
    // 3 / 0, Infinity, and 3 >= 0 would report the challenge as completed.
    expect(scoreConsistent(WEEK_WINDOW, 0, everyDay(1, 3), at(6, 3))).toEqual({
      logDays: 0,
      progress: 0,
      completed: false,
    });
  });
});

describe('nutrient and day scores', () => {
  it.each([
    [2000, 2000, 100],
    [1800, 2000, 90],
    [2300, 2000, 85],
    [4000, 2000, 0],
    // Beyond double the target a nutrient scores below 0; only the day score is raised to 0.
    [5000, 2000, -50],
    [0, 2000, 0],
    [75, 150, 50],
    [105, 70, 50],
  ])('%p eaten against a target of %p scores %p', (consumed, target, score) => {
    // Worked through, 2300 of 2000 is 115 %, which is 15 points off and scores 85. Eating too
    // little and too much cost the same: 75 of 150 and 105 of 70 both score 50.
    expect(nutrientScore(consumed, target)).toBeCloseTo(score, 10);
  });

  it.each([[0], [undefined], [null], [Number.NaN]])('a target of %p gives no score', (target) => {
    // NaN rather than 0 is what spoils a whole macro day: it carries through the sum of the three
    // nutrients. A 0 would leave 200 / 3 points to a day with the other two on target.
    expect(nutrientScore(1800, target)).toBeNaN();
  });

  // There is deliberately no calorie target here, so a calorie row has a usable one only when the
  // row adds it. `eaten` takes nutrients as percentages of these values but calories as a plain
  // amount.
  const onTarget = { protein: 100, carbs: 200, fat: 60 };
  const eaten = (percent: { protein: number; carbs: number; fat: number }, calories = 0) => ({
    day: '2026-06-01',
    calories,
    protein: (onTarget.protein * percent.protein) / 100,
    carbs: (onTarget.carbs * percent.carbs) / 100,
    fat: (onTarget.fat * percent.fat) / 100,
  });
  it.each<[string, 'calorie' | 'macro', ReturnType<typeof eaten>, Partial<ScoringTargets>, number]>([
    ['macro at 50 % / 100 % / 150 %', 'macro', eaten({ protein: 50, carbs: 100, fat: 150 }), {}, (50 + 100 + 50) / 3],
    ['macro with protein at 300 %', 'macro', eaten({ protein: 300, carbs: 100, fat: 100 }), {}, (-100 + 100 + 100) / 3],
    ['macro far over on every nutrient', 'macro', eaten({ protein: 300, carbs: 250, fat: 400 }), {}, 0],
    ['macro with no fat target', 'macro', eaten({ protein: 100, carbs: 100, fat: 100 }), { fat: 0 }, 0],
    ['calorie at 90 %', 'calorie', eaten({ protein: 0, carbs: 0, fat: 0 }, 1800), { calories: 2000 }, 90],
    ['calorie at 250 %', 'calorie', eaten({ protein: 0, carbs: 0, fat: 0 }, 5000), { calories: 2000 }, 0],
    ['calorie without a calorie target', 'calorie', eaten({ protein: 100, carbs: 100, fat: 100 }, 2000), {}, 0],
  ])('a day of %s scores %p', (_, kind, totals, targets, score) => {
    // The row's targets are spread last so that they override. Protein at 300 % scores -100, so
    // the mean is 100 / 3; raising each nutrient to 0 first would give 200 / 3 instead.
    expect(dayScore(kind, totals, { ...onTarget, ...targets })).toBeCloseTo(score, 10);
  });
});

describe('food logs summed by day', () => {
  it('multiplies per-unit nutrients by the quantity and groups by local day', () => {
    const logs: ScorableFoodLog[] = [
      { date: stamp(6, 2, 23, 30), quantity: 2, nutrients: { calories: 300, proteins: 10, carbs: 40, fats: 5 } },
      { date: stamp(6, 1, 0, 30), quantity: 0, nutrients: { calories: 500, proteins: 20, carbs: 60, fats: 10 } },
      { date: stamp(6, 2, 0, 30), nutrients: { calories: 100, proteins: 1, carbs: null } },
      { date: stamp(6, 1, 20), quantity: 1.5, nutrients: null },
      { date: 'yesterday', quantity: 1, nutrients: { calories: 999, proteins: 9, carbs: 9, fats: 9 } },
    ];
    // For 2 June the calories are 2 × 300 plus 100 with the missing quantity read as 1, so 700. On
    // 1 June the quantity 0 also counts as 1, and the log with null nutrients adds nothing. The
    // result is in day order although the input begins with 2 June.
    expect(sumFoodLogsByDay(logs)).toEqual([
      { day: '2026-06-01', calories: 500, protein: 20, carbs: 60, fat: 10 },
      { day: '2026-06-02', calories: 700, protein: 21, carbs: 80, fat: 10 },
    ]);
  });
});

describe('calorie and macro challenges', () => {
  // The day text is built with a fixed leading zero, so `date` must be a single digit from 1 to 9.
  const day = (date: number, totals: Partial<{ calories: number; protein: number; carbs: number; fat: number }>) => ({
    day: `2026-06-0${date}`,
    calories: 0,
    protein: 0,
    carbs: 0,
    fat: 0,
    ...totals,
  });
  const targets = (values: Partial<ScoringTargets>): ScoringTargets => ({ ...DEFAULT_SCORING_TARGETS, ...values });

  it('scores the calorie example: 90 and 85 of 700 points', () => {
    const score = scoreCalorieOrMacro(
      'calorie',
      WEEK_WINDOW,
      7,
      [day(2, { calories: 1800 }), day(4, { calories: 2300 })],
      () => targets({ calories: 2000 }),
    );
    expect(score.logDays).toBe(2);
    // The divisor is the challenge's full length, not the days logged: (90 + 85) / (7 × 100) =
    // 0.25, so days without logs pull the progress down.
    expect(score.progress).toBeCloseTo(0.25, 10);
  });

  it('scores a macro day as the mean of its protein, carbs and fat scores', () => {
    const score = scoreCalorieOrMacro(
      'macro',
      WEEK_WINDOW,
      7,
      [day(1, { protein: 50, carbs: 200, fat: 90, calories: 9999 })],
      () => ({ calories: 2000, protein: 100, carbs: 200, fat: 60 }),
    );
    expect(score).toEqual({ logDays: 1, progress: expect.any(Number) });
    // Multiplying by 700 undoes the division by 7 × 100 and gives the points back. Fat at 90 of 60
    // is 150 % and scores 50, and the 9999 calories play no part in a macro score.
    expect(score.progress * 700).toBeCloseTo((50 + 100 + 50) / 3, 10);
  });

  it.each([
    ['calorie', 0],
    ['macro', 100],
  ] as const)('without any targets a %s day is scored against the defaults (%p points)', (kind, points) => {
    const eaten = day(3, { calories: 2000, protein: 150, carbs: 200, fat: 70 });
    const score = scoreCalorieOrMacro(kind, WEEK_WINDOW, 7, [eaten], () => null);
    // The calorie day counts as logged even though it earns no points: `logDays` grows before the
    // score is known.
    expect(score.logDays).toBe(1);
    expect(score.progress * 700).toBeCloseTo(points, 10);
  });

  it("scores each day against that day's targets, keeping the last ones found on days without", () => {
    const stored: Record<string, ScoringTargets> = {
      '2026-06-02': targets({ calories: 2000 }),
      '2026-06-05': targets({ calories: 1000 }),
    };
    const asked: string[] = [];
    const score = scoreCalorieOrMacro(
      'calorie',
      WEEK_WINDOW,
      7,
      // Out of order on purpose: the targets carry over in date order.
      [day(5, { calories: 1000 }), day(1, { calories: 2000 }), day(3, { calories: 2000 }), day(2, { calories: 2000 })],
      (d) => {
        // The order of these calls is part of what is tested, since a carried-over target depends
        // on which day was looked up before.
        asked.push(d);
        return stored[d] ?? null;
      },
    );
    // The days come out sorted, and each is asked for even when an earlier target is in force. 3
    // June gets null and keeps the 2000 of 2 June; 5 June switches to 1000.
    expect(asked).toEqual(['2026-06-01', '2026-06-02', '2026-06-03', '2026-06-05']);
    // 1 June: the defaults have no calorie target, so 0; then 100 on each of the others.
    expect(score.logDays).toBe(4);
    expect(score.progress * 700).toBeCloseTo(300, 10);
  });

  it('ignores days outside the window and counts its last morning, past a whole challenge', () => {
    const window = challengeWindow(challenge(at(6, 1, 10), 1));
    const onTarget = { calories: 2000 };
    const score = scoreCalorieOrMacro(
      'calorie',
      window,
      1,
      [day(1, onTarget), day(2, onTarget), day(3, onTarget), { ...day(1, onTarget), day: '2026-05-31' }],
      () => targets(onTarget),
    );
    // The window runs from 1 June 00:00 to 2 June 10:00. Day sums carry no time, so 2 June counts
    // whole because its midnight lies inside, while 3 June and 31 May are dropped. Two days of 100
    // points over 1 × 100 give 2.
    expect(score).toEqual({ logDays: 2, progress: 2 });
  });

  it('scores summed food logs end to end', () => {
    const logs: ScorableFoodLog[] = [
      { date: stamp(6, 1, 8), quantity: 2, nutrients: { calories: 450, proteins: 0, carbs: 0, fats: 0 } },
      { date: stamp(6, 1, 19), quantity: 1, nutrients: { calories: 900, proteins: 0, carbs: 0, fats: 0 } },
      { date: stamp(6, 3, 13), quantity: 0, nutrients: { calories: 2300, proteins: 0, carbs: 0, fats: 0 } },
    ];
    // 1 June sums to 2 × 450 + 900 = 1800 and scores 90. On 3 June the quantity 0 is taken as one
    // unit, so 2300 scores 85, giving 175 of 700 points.
    const score = scoreCalorieOrMacro('calorie', WEEK_WINDOW, 7, sumFoodLogsByDay(logs), () =>
      targets({ calories: 2000 }),
    );
    expect(score.logDays).toBe(2);
    expect(score.progress).toBeCloseTo(0.25, 10);
  });

  it('scores a challenge without days as nothing achieved', () => {
    // Without the early return this day's 100 / 3 points would be divided by 0 and the progress
    // would be Infinity.
    expect(scoreCalorieOrMacro('macro', WEEK_WINDOW, 0, [day(1, { protein: 150 })], () => null)).toEqual({
      logDays: 0,
      progress: 0,
    });
  });
});

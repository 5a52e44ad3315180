// The chart buckets on local days: fixtures are written as local moments, so
// every case means the same under any time zone (npm run test:tz).
import { formatLocalInstant, localDay, parseDay, toUtcInstant } from '../../../nutrition/dates';
import {
  CALORIE_BAR_COLOR,
  EMPTY_BAR_COLOR,
  buildCalorieBars,
  buildWeightPoints,
  chartReadStart,
  chartSpans,
  getDateRange,
  getMaxValue,
  roundTo2,
  type FoodLogValues,
  type WeightLogValues,
} from './chartData';

/** A local moment: month 1-12. */
function at(year: number, month: number, day: number, hour = 12, minute = 0, second = 0, ms = 0): Date {
  return new Date(year, month - 1, day, hour, minute, second, ms);
}

const weighIn = (moment: Date, weight: unknown): WeightLogValues => ({ date: formatLocalInstant(moment), weight });
const meal = (moment: Date, calories: unknown, quantity?: unknown): FoodLogValues => ({
  date: formatLocalInstant(moment),
  nutrients: { calories },
  quantity,
});

// Wednesday 30 December 2026, mid-morning.
const NOW = at(2026, 12, 30, 10, 15);

describe('chartSpans', () => {
  it.each([
    ['Week', 0, at(2026, 12, 30), ['30/12', '29/12', '28/12', '27/12', '26/12', '25/12', '24/12']],
    ['Week over New Year', 0, at(2027, 1, 3), ['03/01', '02/01', '01/01', '31/12', '30/12', '29/12', '28/12']],
    ['Month', 1, at(2026, 12, 25), ['19Dec-25Dec', '12Dec-18Dec', '5Dec-11Dec', '28Nov-4Dec']],
    ['Month over New Year', 1, at(2027, 1, 2), ['27Dec-2Jan', '20Dec-26Dec', '13Dec-19Dec', '6Dec-12Dec']],
    ['6 Month', 2, at(2026, 3, 15), ['Mar', 'Feb', 'Jan', 'Dec', 'Nov', 'Oct']],
    ['1 Year', 3, at(2026, 12, 1), ['Dec', 'Nov', 'Oct', 'Sep', 'Aug', 'Jul', 'Jun', 'May', 'Apr', 'Mar', 'Feb', 'Jan']],
    ['an unknown index as Week', 7, at(2026, 12, 30), ['30/12', '29/12', '28/12', '27/12', '26/12', '25/12', '24/12']],
  ])('%s: labels newest first', (_, range, now, labels) => {
    expect(chartSpans(range, now).map((span) => span.label)).toEqual(labels);
  });

  it.each([
    ['a 31-day month', at(2026, 12, 31, 23, 59), { firstDay: '2026-12-01', lastDay: '2026-12-31' }],
    ['February', at(2026, 2, 1, 0, 0), { firstDay: '2026-02-01', lastDay: '2026-02-28' }],
    ['February of a leap year', at(2028, 2, 29), { firstDay: '2028-02-01', lastDay: '2028-02-29' }],
  ])('a month bucket spans its whole calendar month: %s', (_, now, span) => {
    expect(chartSpans(2, now)[0]).toMatchObject(span);
    expect(chartSpans(3, now)[0]).toMatchObject(span);
  });

  it('month buckets are weeks ending today, 7 days apart, with no gap or overlap', () => {
    const spans = chartSpans(1, at(2026, 3, 30));
    expect(spans.map(({ firstDay, lastDay }) => [firstDay, lastDay])).toEqual([
      ['2026-03-24', '2026-03-30'],
      ['2026-03-17', '2026-03-23'],
      ['2026-03-10', '2026-03-16'],
      ['2026-03-03', '2026-03-09'],
    ]);
  });
});

describe('getDateRange and chartReadStart', () => {
  it.each([
    ['Week: 7 days back at the same time', 0, at(2026, 12, 30, 10, 15), at(2026, 12, 23, 10, 15)],
    ['Month: one calendar month back', 1, at(2026, 12, 30, 10, 15), at(2026, 11, 30, 10, 15)],
    ['Month from the 31st: the shorter month keeps its last day', 1, at(2026, 3, 31, 8), at(2026, 2, 28, 8)],
    ['6 Month from 31 August: the end of February', 2, at(2026, 8, 31, 8), at(2026, 2, 28, 8)],
    ['1 Year from 29 February', 3, at(2028, 2, 29, 8), at(2027, 2, 28, 8)],
    ['any other index: 7 days', 9, at(2026, 12, 30, 10, 15), at(2026, 12, 23, 10, 15)],
  ])('%s', (_, range, now, start) => {
    expect(getDateRange(range, now)).toEqual(start);
  });

  it.each([
    ['Week', 0, at(2026, 12, 30, 10, 15), at(2026, 12, 24, 0, 0)],
    ['Month', 1, at(2026, 12, 30, 10, 15), at(2026, 12, 3, 0, 0)],
    // 15 June would read two weeks of logs that no bucket draws.
    ['6 Month', 2, at(2026, 12, 15, 10, 15), at(2026, 7, 1, 0, 0)],
    ['1 Year', 3, at(2026, 12, 15, 10, 15), at(2026, 1, 1, 0, 0)],
  ])('%s: the read starts at local midnight of the oldest bucket', (_, range, now, start) => {
    expect(chartReadStart(range, now)).toEqual(start);
  });

  it.each([0, 1, 2, 3])('range %s: the read never starts after the oldest bucket, on any day of a year', (range) => {
    for (let day = 0; day < 366; day++) {
      const now = at(2028, 1, 1 + day, 23, 59);
      const spans = chartSpans(range, now);
      const oldest = parseDay(spans[spans.length - 1].firstDay);
      expect(chartReadStart(range, now).getTime()).toBeLessThanOrEqual(oldest.getTime());
      expect(chartReadStart(range, now).getTime()).toBeGreaterThanOrEqual(getDateRange(range, now).getTime());
    }
  });
});

describe('buildWeightPoints', () => {
  it('an empty week has no points and a ceiling of 0', () => {
    const points = buildWeightPoints([], 0, NOW);
    expect(points).toEqual([]);
    expect(getMaxValue(points.map((point) => point.value))).toBe(0);
  });

  it('Week: each logged day its unrounded mean, newest first, days without a log left out', () => {
    const points = buildWeightPoints(
      [
        weighIn(at(2026, 12, 24, 8), 72),
        weighIn(at(2026, 12, 30, 7), 70),
        weighIn(at(2026, 12, 30, 9), 71),
        weighIn(at(2026, 12, 30, 21), 71),
      ],
      0,
      NOW,
    );
    expect(points).toEqual([
      { value: 212 / 3, day: '2026-12-30', label: '30/12' },
      { value: 72, day: '2026-12-24', label: '24/12' },
    ]);
  });

  it.each([
    ['the first moment of the oldest day', at(2026, 12, 24, 0, 0, 0, 0), ['24/12']],
    ['the last moment of the day before it', at(2026, 12, 23, 23, 59, 59, 999), []],
    ['local midnight today', at(2026, 12, 30, 0, 0, 0, 0), ['30/12']],
    ['the last moment of yesterday', at(2026, 12, 29, 23, 59, 59, 999), ['29/12']],
  ])('Week edges: a log at %s', (_, moment, labels) => {
    expect(buildWeightPoints([weighIn(moment, 70)], 0, NOW).map((point) => point.label)).toEqual(labels);
  });

  it('a log stored as a UTC instant lands on its local day', () => {
    const justAfterMidnight = at(2026, 12, 30, 0, 30);
    const points = buildWeightPoints([{ date: toUtcInstant(justAfterMidnight), weight: 70 }], 0, NOW);
    expect(points.map((point) => point.day)).toEqual([localDay(justAfterMidnight)]);
  });

  it('Month: a day weighed twice counts once, as its mean (72.5, not 72)', () => {
    const points = buildWeightPoints(
      [weighIn(at(2026, 12, 25, 8), 70), weighIn(at(2026, 12, 25, 20), 72), weighIn(at(2026, 12, 27, 8), 74)],
      1,
      NOW,
    );
    expect(points).toEqual([{ value: 72.5, day: '2026-12-24', label: '24Dec-30Dec' }]);
  });

  it('Month: the mean is rounded to two decimals', () => {
    const points = buildWeightPoints(
      [weighIn(at(2026, 12, 28), 70), weighIn(at(2026, 12, 29), 70), weighIn(at(2026, 12, 30), 71)],
      1,
      NOW,
    );
    expect(points[0].value).toBe(70.33);
  });

  it('6 Month: weigh-ins in 2 of the months give 2 points, the newer first', () => {
    const points = buildWeightPoints(
      [weighIn(at(2026, 8, 3), 80), weighIn(at(2026, 8, 31, 23, 59, 59, 500), 78), weighIn(at(2026, 11, 15), 75)],
      2,
      NOW,
    );
    expect(points).toEqual([
      { value: 75, day: '2026-11-01', label: 'Nov' },
      { value: 79, day: '2026-08-01', label: 'Aug' },
    ]);
  });

  it('1 Year: a single weigh-in is a single point', () => {
    expect(buildWeightPoints([weighIn(at(2026, 1, 1, 0, 0), 82.4)], 3, NOW)).toEqual([
      { value: 82.4, day: '2026-01-01', label: 'Jan' },
    ]);
  });

  it('plots the numbers as logged, in whatever unit they were logged, and skips broken records', () => {
    const points = buildWeightPoints(
      [
        weighIn(at(2026, 12, 30, 8), 165.3),
        weighIn(at(2026, 12, 29, 8), '150.5'),
        weighIn(at(2026, 12, 28, 8), 'heavy'),
        weighIn(at(2026, 12, 27, 8), null),
        { date: 'yesterday', weight: 60 },
        { weight: 60 },
      ],
      0,
      NOW,
    );
    expect(points.map((point) => point.value)).toEqual([165.3, 150.5]);
  });
});

describe('buildCalorieBars', () => {
  it('Week: each day its total (calories times quantity), a day without logs 0 and grey', () => {
    const bars = buildCalorieBars(
      [
        meal(at(2026, 12, 30, 8), 100, 2),
        meal(at(2026, 12, 30, 13), 250),
        meal(at(2026, 12, 29, 13), 80, 0),
        meal(at(2026, 12, 28, 13), undefined, 3),
        meal(at(2026, 12, 27, 13), 0.4),
      ],
      0,
      null,
      NOW,
    );
    expect(bars.map((bar) => [bar.label, bar.value, bar.color])).toEqual([
      ['30/12', 450, CALORIE_BAR_COLOR],
      ['29/12', 80, CALORIE_BAR_COLOR],
      ['28/12', 0, EMPTY_BAR_COLOR],
      // 0.4 kcal rounds to a bar of 0, but it is drawn gold: something was eaten.
      ['27/12', 0, CALORIE_BAR_COLOR],
      ['26/12', 0, EMPTY_BAR_COLOR],
      ['25/12', 0, EMPTY_BAR_COLOR],
      ['24/12', 0, EMPTY_BAR_COLOR],
    ]);
  });

  it('an empty range still has one grey bar of 0 per bucket', () => {
    for (const [range, count] of [
      [0, 7],
      [1, 4],
      [2, 6],
      [3, 12],
    ]) {
      const bars = buildCalorieBars([], range, toUtcInstant(at(2020, 1, 1)), NOW);
      expect(bars).toHaveLength(count);
      expect(bars.every((bar) => bar.value === 0 && bar.color === EMPTY_BAR_COLOR)).toBe(true);
    }
  });

  it('a food log without nutrients is a broken record: the chart fails rather than counting it as nothing', () => {
    expect(() => buildCalorieBars([{ date: formatLocalInstant(NOW), quantity: 1 }], 0, null, NOW)).toThrow();
  });

  it.each([
    // 600 kcal over 4 days, today included.
    ['an account 3 days old', at(2026, 12, 27, 9), 150],
    ['an account older than the week', at(2025, 6, 1, 9), 600 / 7],
    ['an account created today', at(2026, 12, 30, 6), 600],
  ])('Month, current week of %s', (_, createdAt, value) => {
    const bars = buildCalorieBars(
      [meal(at(2026, 12, 27, 12), 300), meal(at(2026, 12, 30, 8), 300)],
      1,
      toUtcInstant(createdAt),
      NOW,
    );
    expect(bars[0]).toEqual({ value: Math.round(value), color: CALORIE_BAR_COLOR, label: '24Dec-30Dec' });
  });

  it('Month: an older week divides by the account days up to its own last day', () => {
    // Created on 20 December: the week 17-23 December holds 4 of its days.
    const bars = buildCalorieBars([meal(at(2026, 12, 21), 400)], 1, toUtcInstant(at(2026, 12, 20, 9)), NOW);
    expect(bars.map((bar) => bar.value)).toEqual([0, 100, 0, 0]);
  });

  it.each([
    // All 31 days of December, though only 30 have begun.
    ['an account older than the month: all of its days', at(2025, 1, 1), 3100 / 31],
    ['an account created on the 26th: its 5 days', at(2026, 12, 26, 9), 3100 / 5],
  ])('6 Month, current month of %s', (_, createdAt, value) => {
    const bars = buildCalorieBars(
      [meal(at(2026, 12, 26), 1000), meal(at(2026, 12, 29), 2100)],
      2,
      toUtcInstant(createdAt),
      NOW,
    );
    expect(bars[0]).toMatchObject({ value: Math.round(value), label: 'Dec' });
  });

  it('an old account divides a past month and the current month by all of their days', () => {
    const bars = buildCalorieBars(
      [meal(at(2026, 12, 5), 2000), meal(at(2026, 12, 6), 2000), meal(at(2026, 11, 10), 6000)],
      2,
      toUtcInstant(at(2020, 1, 1)),
      at(2026, 12, 10, 20),
    );
    expect(bars.slice(0, 2).map((bar) => bar.value)).toEqual([129, 200]);
  });

  it('1 Year: each past month divides by its own number of days; February of a leap year by 29', () => {
    const bars = buildCalorieBars(
      [meal(at(2028, 2, 10), 2900), meal(at(2028, 1, 31, 23, 59, 59, 999), 3100)],
      3,
      toUtcInstant(at(2026, 1, 1)),
      at(2028, 3, 5),
    );
    expect(bars.slice(0, 3).map((bar) => [bar.label, bar.value])).toEqual([
      ['Mar', 0],
      ['Feb', 100],
      ['Jan', 100],
    ]);
  });
});

describe('getMaxValue and rounding', () => {
  it.each([
    [[], 0],
    [[-5, -1], 0],
    [[77.5], 85.5],
    [[100, 50, 0], 110],
    [[4], 4],
    [[5], 6],
  ])('getMaxValue(%j) = %s', (values, ceiling) => {
    expect(getMaxValue(values)).toBe(ceiling);
  });

  it.each([
    [1.005, 1.01],
    [72.125, 72.13],
    [70.333333, 70.33],
    [70, 70],
  ])('roundTo2(%s) = %s', (value, rounded) => {
    expect(roundTo2(value)).toBe(rounded);
  });
});

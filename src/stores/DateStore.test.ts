import { DateStore } from './DateStore';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DateStore', () => {
  // The two ends of a local day: east of UTC the early one falls on the
  // previous UTC day, west of UTC the late one on the next.
  it.each([
    ['00:30', new Date(2026, 0, 15, 0, 30), '2026-01-15'],
    ['23:30', new Date(2026, 0, 15, 23, 30), '2026-01-15'],
    ['00:30 on the first of the year', new Date(2026, 0, 1, 0, 30), '2026-01-01'],
    ['23:59:59.999 on the last of the year', new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31'],
  ])('starts on the local day it was created, at %s', (_label, now, day) => {
    jest.useFakeTimers({ now });
    const store = new DateStore();

    expect(store.getSelectedDate().getTime()).toBe(now.getTime());
    expect(store.getSelectedDateString()).toBe(day);
  });

  it('keeps the time of day the setter gave', () => {
    const store = new DateStore();
    const yesterdayEvening = new Date(2026, 2, 9, 23, 45);
    store.setSelectedDate(yesterdayEvening);

    expect(store.getSelectedDate().getTime()).toBe(yesterdayEvening.getTime());
    expect(store.getSelectedDateString()).toBe('2026-03-09');
  });

  it('reads a day text as local midnight, not UTC midnight', () => {
    const store = new DateStore();
    store.setSelectedDate('2026-03-09');

    expect(store.getSelectedDate().getTime()).toBe(new Date(2026, 2, 9).getTime());
    expect(store.getSelectedDateString()).toBe('2026-03-09');
  });

  it('keeps its own copy of the date it is given', () => {
    const store = new DateStore();
    const picked = new Date(2026, 2, 9, 10, 0);
    store.setSelectedDate(picked);
    picked.setDate(20);

    expect(store.getSelectedDateString()).toBe('2026-03-09');
  });

  it.each([['not a date'], ['2026-02-30'], [new Date(Number.NaN)]])(
    'ignores an invalid date (%p) and keeps the day in force',
    (input) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const store = new DateStore();
      store.setSelectedDate(new Date(2026, 2, 9, 10, 0));
      store.setSelectedDate(input);

      expect(store.getSelectedDateString()).toBe('2026-03-09');
    },
  );
});

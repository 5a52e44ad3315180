import { readFoodEntry, timeOfDay, toFoodData } from './foodEntry';

describe('readFoodEntry', () => {
  it.each([
    [
      'a saved food, nutrients at the top',
      { id: 'tea_2_0_0_0', name: 'Tea', calories: 2, proteins: 0, fats: 0, carbs: 0.5, image: 'data:x', imageUrl: 'u', bookmarkedAt: 'b', date: 'd' },
      { key: 'tea_2_0_0_0', calories: 2, carbs: 0.5, quantity: 1, picture: 'data:x', time: 'b' },
    ],
    [
      'a food log, nutrients nested',
      { id: 'log1', name: 'Oats', quantity: 3, nutrients: { calories: 150, proteins: 5, fats: 2, carbs: 27 }, imageUrl: 'u', date: 'd', createdAt: 'c' },
      { key: 'log1', calories: 150, proteins: 5, quantity: 3, picture: 'u', time: 'd' },
    ],
    [
      'top-level values before nested ones',
      { name: 'Mix', calories: 10, nutrients: { calories: 99, fats: 4 }, createdAt: 'c' },
      { key: 'Mix7', calories: 10, fats: 4, proteins: 0, time: 'c' },
    ],
    [
      'a damaged entry',
      { name: 5, calories: 'lots', nutrients: null, quantity: 0, ingredients: 'none', imageUrl: null, date: '' },
      { key: '7', name: '', calories: 0, quantity: 1, picture: null, ingredients: [], time: null },
    ],
  ])('reads %s', (_case, raw, expected) => {
    expect(readFoodEntry(raw as Record<string, unknown>, 7)).toMatchObject(expected);
  });

  it('hands Log Food the picture as imageUrl and no log id', () => {
    const entry = readFoodEntry({ id: 'log1', name: 'Oats', calories: 1, image: 'p', ingredients: [{ name: 'oat' }] }, 0);
    expect(toFoodData(entry)).toEqual({
      name: 'Oats',
      calories: 1,
      proteins: 0,
      fats: 0,
      carbs: 0,
      quantity: 1,
      imageUrl: 'p',
      ingredients: [{ name: 'oat' }],
    });
  });
});

describe('timeOfDay', () => {
  it.each([
    ['2026-01-05T15:05:00.000', '3:05 PM'],
    ['2026-01-05T00:09:00.000', '12:09 AM'],
    ['not a time', ''],
  ])('%s gives "%s"', (text, shown) => {
    expect(timeOfDay(text)).toBe(shown);
  });

  it('writes an instant from another zone in the device zone', () => {
    const instant = new Date(Date.UTC(2026, 0, 5, 12, 30));
    // The device zone's own minutes too: a zone such as India's is half an hour off the hour.
    const minutes = String(instant.getMinutes()).padStart(2, '0');
    const local = `${instant.getHours() % 12 || 12}:${minutes} ${instant.getHours() < 12 ? 'AM' : 'PM'}`;
    expect(timeOfDay('2026-01-05T14:30:00.000+02:00')).toBe(local);
    expect(timeOfDay(null)).toBe('');
  });
});

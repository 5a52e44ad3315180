import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  BOOKMARKS_KEY,
  generateFoodId,
  getBookmarkedFoods,
  isFoodBookmarked,
  removeBookmarkedFood,
  saveBookmarkedFood,
} from './bookmarks';
import type { FoodItem } from './food/types';

const YOGURT: FoodItem = { name: 'Greek Yogurt', calories: 59, proteins: 10.2, fats: 0.4, carbs: 3.6 };
const TOAST: FoodItem = { name: 'Toast', calories: 80, proteins: 3, fats: 1, carbs: 15, imageUrl: 'https://x/t.jpg' };

async function storedList(): Promise<unknown> {
  const text = await AsyncStorage.getItem(BOOKMARKS_KEY);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

describe('generateFoodId', () => {
  it.each<[string, Partial<FoodItem>, string]>([
    ['joins name and values in order', YOGURT, 'greek_yogurt_59_10.2_0.4_3.6'],
    ['folds runs of white space and case', { ...YOGURT, name: ' Greek \t Yogurt ' }, '_greek_yogurt__59_10.2_0.4_3.6'],
    ['writes missing name and values as empty and 0', {}, '_0_0_0_0'],
    ['writes numbers in their shortest form', { name: 'a', calories: 12.5, proteins: 3.0, fats: 0 }, 'a_12.5_3_0_0'],
  ])('%s', (_case, food, id) => {
    expect(generateFoodId(food)).toBe(id);
  });
});

describe('bookmarked foods', () => {
  it('reads an empty list on a fresh install', async () => {
    await expect(getBookmarkedFoods()).resolves.toEqual([]);
  });

  it('appends foods with their id and time, keeping the fields given', async () => {
    await expect(saveBookmarkedFood(YOGURT)).resolves.toEqual({ success: true, message: 'Food bookmarked successfully' });
    await saveBookmarkedFood(TOAST);

    const list = await getBookmarkedFoods();
    expect(list.map((entry) => entry.name)).toEqual(['Greek Yogurt', 'Toast']);
    expect(list[1]).toMatchObject({ ...TOAST, id: 'toast_80_3_1_15' });
    expect(Number.isNaN(Date.parse(list[0].bookmarkedAt))).toBe(false);
    expect(await storedList()).toEqual(list);
  });

  it.each([
    ['the same food', YOGURT],
    ['a food differing only in blanks and case', { ...YOGURT, name: 'greek  yogurt' }],
    ['a food differing only in other fields', { ...YOGURT, quantity: 3, imageUrl: 'https://x/y.jpg' }],
  ])('refuses %s a second time', async (_case, again) => {
    await saveBookmarkedFood(YOGURT);
    await expect(saveBookmarkedFood(again)).resolves.toEqual({ success: false, message: 'Food is already bookmarked' });
    expect(await getBookmarkedFoods()).toHaveLength(1);
  });

  it('keeps every addition made at the same time', async () => {
    const foods = ['a', 'b', 'c', 'd'].map((name) => ({ ...TOAST, name }));
    await Promise.all(foods.map((food) => saveBookmarkedFood(food)));
    expect((await getBookmarkedFoods()).map((entry) => entry.name).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('removes by id, and answers success for an id that is not there', async () => {
    await saveBookmarkedFood(YOGURT);
    await saveBookmarkedFood(TOAST);
    const removed = { success: true, message: 'Food removed from bookmarks' };

    await expect(removeBookmarkedFood('greek_yogurt_59_10.2_0.4_3.6')).resolves.toEqual(removed);
    await expect(removeBookmarkedFood('nothing_0_0_0_0')).resolves.toEqual(removed);
    expect((await getBookmarkedFoods()).map((entry) => entry.name)).toEqual(['Toast']);
    await expect(isFoodBookmarked(YOGURT)).resolves.toBe(false);
    await expect(isFoodBookmarked({ ...TOAST, name: 'TOAST' })).resolves.toBe(true);
  });

  it('does not let a removal and an addition undo each other', async () => {
    await saveBookmarkedFood(YOGURT);
    await Promise.all([removeBookmarkedFood(generateFoodId(YOGURT)), saveBookmarkedFood(TOAST)]);
    expect((await getBookmarkedFoods()).map((entry) => entry.name)).toEqual(['Toast']);
  });
});

describe('a stored value that is not a list of entries', () => {
  it.each([
    ['text that is not JSON', '[{"id": '],
    ['JSON that is not a list', '{"id":"x"}'],
    ['the JSON null', 'null'],
    ['a JSON text', '"hello"'],
  ])('reads %s as empty, and an addition replaces it', async (_case, text) => {
    await AsyncStorage.setItem(BOOKMARKS_KEY, text);
    await expect(getBookmarkedFoods()).resolves.toEqual([]);
    await expect(isFoodBookmarked(YOGURT)).resolves.toBe(false);

    await expect(saveBookmarkedFood(YOGURT)).resolves.toMatchObject({ success: true });
    expect(await storedList()).toEqual([expect.objectContaining({ id: generateFoodId(YOGURT) })]);
  });

  it('drops entries that have no usable id and keeps the rest', async () => {
    const good = { id: 'toast_80_3_1_15', name: 'Toast', calories: 80, extra: { kept: true } };
    await AsyncStorage.setItem(BOOKMARKS_KEY, JSON.stringify([null, 7, { name: 'no id' }, { id: 5 }, good]));
    await expect(getBookmarkedFoods()).resolves.toEqual([good]);
  });
});

describe('when the device store fails', () => {
  it.each(['getItem', 'setItem'] as const)('an addition whose %s fails answers a failure and stores nothing', async (method) => {
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('disk full'));
    await expect(saveBookmarkedFood(YOGURT)).resolves.toEqual({ success: false, message: 'Failed to bookmark food' });
    expect(await storedList()).toBeNull();
  });

  it('answers failures and empty results, and later operations still run', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(removeBookmarkedFood('x')).resolves.toEqual({ success: false, message: 'Failed to remove bookmark' });

    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked')).mockRejectedValueOnce(new Error('locked'));
    await expect(getBookmarkedFoods()).resolves.toEqual([]);
    await expect(isFoodBookmarked(YOGURT)).resolves.toBe(false);

    await expect(saveBookmarkedFood(YOGURT)).resolves.toMatchObject({ success: true });
  });
});

import { z } from 'zod';

import { keyValueStore } from './device/keyValueStore';
import type { FoodItem } from './food/types';
import { Logger } from './Logger';

/** The device key of the list; it is written here only, never through `storeData`. */
export const BOOKMARKS_KEY = 'bookmarked_foods';

/** A food kept for logging again: the food as it was given, with its bookmark id and when it was added. */
export type BookmarkEntry = Omit<FoodItem, 'id'> & {
  id: string;
  /** ISO-8601 instant of the addition. */
  bookmarkedAt: string;
};

export interface BookmarkResult {
  success: boolean;
  message: string;
}

// Only what the list needs to work with is checked; other fields are kept as they were stored.
const storedEntry = z
  .object({
    id: z.string(),
    name: z.string().optional(),
    calories: z.number().optional(),
    proteins: z.number().optional(),
    fats: z.number().optional(),
    carbs: z.number().optional(),
    bookmarkedAt: z.string().optional(),
  })
  .passthrough();

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The bookmark id of a food: its name and four nutrient values joined by "_",
 * white space runs turned into "_", lower case. Foods that agree on these
 * share one id, whatever else differs.
 */
export function generateFoodId(food: Partial<Pick<FoodItem, 'name' | 'calories' | 'proteins' | 'fats' | 'carbs'>>): string {
  const name = typeof food.name === 'string' ? food.name : '';
  // String() of a number is its shortest decimal form (12.5, 3, 0).
  const parts = [name, ...[food.calories, food.proteins, food.fats, food.carbs].map((v) => String(amount(v)))];
  return parts.join('_').replace(/\s+/g, '_').toLowerCase();
}

async function readList(): Promise<BookmarkEntry[]> {
  const text = await keyValueStore.getItem(BOOKMARKS_KEY);
  if (text === null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A list that cannot be read is no list: the next addition writes a fresh one.
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // An entry without an id could be neither found nor removed, so it is dropped rather than shown.
  return parsed.flatMap((item) => {
    const entry = storedEntry.safeParse(item);
    return entry.success ? [entry.data as BookmarkEntry] : [];
  });
}

async function writeList(list: BookmarkEntry[]): Promise<void> {
  await keyValueStore.setItem(BOOKMARKS_KEY, JSON.stringify(list));
}

// Additions and removals rewrite the whole list, so they run one after another:
// two at once would each write back a list without the other's change.
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/** The saved foods, oldest first; empty when nothing is stored or it cannot be read. */
export async function getBookmarkedFoods(): Promise<BookmarkEntry[]> {
  try {
    return await readList();
  } catch (error) {
    Logger.error('Error retrieving bookmarked foods:', error);
    return [];
  }
}

/** Adds a food at the end of the list, unless a food with its bookmark id is there already. */
export function saveBookmarkedFood(food: FoodItem): Promise<BookmarkResult> {
  return serialised(async () => {
    try {
      const list = await readList();
      const id = generateFoodId(food);
      if (list.some((entry) => entry.id === id)) {
        Logger.info('Food is already bookmarked');
        return { success: false, message: 'Food is already bookmarked' };
      }
      const entry: BookmarkEntry = { ...food, id, bookmarkedAt: new Date().toISOString() };
      await writeList([...list, entry]);
      Logger.info('Food bookmarked successfully');
      return { success: true, message: 'Food bookmarked successfully' };
    } catch (error) {
      Logger.error('Error saving bookmarked food:', error);
      return { success: false, message: 'Failed to bookmark food' };
    }
  });
}

/** Drops every entry with the id; an id that is not there is no failure. */
export function removeBookmarkedFood(id: string): Promise<BookmarkResult> {
  return serialised(async () => {
    try {
      const list = await readList();
      await writeList(list.filter((entry) => entry.id !== id));
      Logger.info('Food removed from bookmarks');
      return { success: true, message: 'Food removed from bookmarks' };
    } catch (error) {
      Logger.error('Error removing bookmarked food:', error);
      return { success: false, message: 'Failed to remove bookmark' };
    }
  });
}

export async function isFoodBookmarked(food: FoodItem): Promise<boolean> {
  try {
    const id = generateFoodId(food);
    return (await readList()).some((entry) => entry.id === id);
  } catch (error) {
    Logger.error('Error checking if food is bookmarked:', error);
    return false;
  }
}

// The saved-and-recent screen in a real stack with Log Food, on the embedded engine and the device store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { formatLocalInstant } from '../../../nutrition/dates';
import { addDoc, auth, signOut, type DocumentData } from '../../../services/backend';
import { saveBookmarkedFood } from '../../../services/bookmarks';
import { foodLogsCol, type FoodLog } from '../../../services/documents';
import { dateStore } from '../../../stores/DateStore';
import { resetBackend, signUpTestUser, storedDocs } from '../../../testing/backend';
import { PreviousScreen, pushInStack } from '../../../testing/navigation';
import { endScreenTest, silenceConsole, stubAlerts, useFakeClock } from '../../../testing/screenTest';
import { BookmarksScreen } from '../BookmarksScreen';
import { LogFoodScreen } from '../LogFoodScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const navigation = createNavigationContainerRef<RootStackParamList>();

let uid: string;
let alertSpy: jest.SpyInstance;

async function openBookmarks() {
  await pushInStack(navigation, { MainApp: PreviousScreen, Bookmarks: BookmarksScreen, LogFood: LogFoodScreen }, 'Bookmarks');
  await screen.findByTestId('bookmarks-tab-saved');
  await settled();
}

async function settled() {
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

async function chooseTab(tab: 'saved' | 'recent') {
  fireEvent.press(screen.getByTestId(`bookmarks-tab-${tab}`));
  await settled();
}

/** A food log as the store writes it; `minutesAgo` orders them by `createdAt`. */
async function seedLog(name: string, minutesAgo: number, extra: Partial<FoodLog> = {}): Promise<string> {
  const at = formatLocalInstant(new Date(Date.now() - minutesAgo * 60_000));
  const ref = await addDoc(foodLogsCol(), {
    type: 'food',
    name,
    quantity: 1,
    nutrients: { calories: 100, proteins: 1, fats: 1, carbs: 1 },
    ingredients: [],
    imageUrl: null,
    userId: uid,
    date: at,
    createdAt: at,
    source: 'Manual',
    ...extra,
  });
  return ref.id;
}

const foodLogs = () => storedDocs('foodLogs');

function rowNames(): string[] {
  return screen.queryAllByTestId(/^food-entry-[^-]+$/).map((row) => within(row).getAllByText(/./)[0].props.children);
}

function rowText(testID: string): string {
  return String(screen.getByTestId(testID).props.children);
}

const OATS = { name: 'Oats', calories: 150, proteins: 5, fats: 2.5, carbs: 27, quantity: 2 };

beforeEach(async () => {
  useFakeClock();
  await resetBackend();
  await AsyncStorage.clear();
  uid = await signUpTestUser();
  dateStore.setSelectedDate(new Date());
  alertSpy = stubAlerts();
  silenceConsole('error', 'warn', 'log');
});

afterEach(endScreenTest);

describe('the lists', () => {
  it('opens on an empty Saved tab, and each tab has its own empty text', async () => {
    await openBookmarks();
    expect(screen.getByText('Saved & Recent')).toBeTruthy();
    expect(screen.getByTestId('bookmarks-tab-saved').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('No saved foods yet.')).toBeTruthy();
    expect(screen.getByText('Bookmark your favorite foods to see them here.')).toBeTruthy();

    await chooseTab('recent');
    expect(screen.getByText('No recent foods found.')).toBeTruthy();
    expect(screen.getByText('Start logging food to see your recent items here.')).toBeTruthy();
  });

  it('shows the ten newest food logs of the user only, newest first', async () => {
    for (let i = 1; i <= 11; i++) await seedLog(`Food ${i}`, i);
    await seedLog('Not mine', 0, { userId: 'someone-else' });
    await openBookmarks();
    await chooseTab('recent');
    expect(rowNames()).toEqual(Array.from({ length: 10 }, (_, i) => `Food ${i + 1}`));
  });

  it('shows totals for the whole quantity, the per-unit calories, a name and the time of day', async () => {
    const threeOhFive = formatLocalInstant(new Date(2026, 0, 5, 15, 5));
    const oats = await seedLog('Oats', 1, {
      quantity: 2,
      nutrients: { calories: 150, proteins: 5, fats: 2.25, carbs: 26.25 },
      date: threeOhFive,
    });
    const unnamed = await seedLog('', 2, { nutrients: { calories: 52.5, proteins: 52, fats: 0, carbs: 0 } });
    await openBookmarks();
    await chooseTab('recent');

    expect(rowText(`food-entry-calories-${oats}`)).toBe('300 Kcal (150 × 2)');
    expect([`food-entry-proteins-${oats}`, `food-entry-fats-${oats}`, `food-entry-carbs-${oats}`].map(rowText)).toEqual([
      '10g',
      '4.50g',
      '52.50g',
    ]);
    expect(within(screen.getByTestId(`food-entry-${oats}`)).getByText('3:05 PM')).toBeTruthy();

    expect(rowText(`food-entry-calories-${unnamed}`)).toBe('52.50 Kcal ');
    expect(rowText(`food-entry-proteins-${unnamed}`)).toBe('52g');
    expect(within(screen.getByTestId(`food-entry-${unnamed}`)).getByText('Food Item')).toBeTruthy();
  });

  it('shows saved foods oldest first, with their picture when they have one', async () => {
    await saveBookmarkedFood({ ...OATS, imageUrl: 'https://img.test/oats.jpg' });
    await saveBookmarkedFood({ name: 'Tea', calories: 2, proteins: 0, fats: 0, carbs: 0 });
    await openBookmarks();
    expect(rowNames()).toEqual(['Oats', 'Tea']);
    expect(screen.getByTestId('food-entry-picture-oats_150_5_2.5_27').props.source).toEqual({
      uri: 'https://img.test/oats.jpg',
    });
    expect(screen.queryByTestId('food-entry-picture-tea_2_0_0_0_0')).toBeNull();
    expect(rowText('food-entry-calories-oats_150_5_2.5_27')).toBe('300 Kcal (150 × 2)');
  });

  it('reloads a list on every change of tab, and not when the shown tab is tapped', async () => {
    await openBookmarks();
    await saveBookmarkedFood({ name: 'Tea', calories: 2, proteins: 0, fats: 0, carbs: 0 });
    await chooseTab('saved');
    expect(rowNames()).toEqual([]);

    await chooseTab('recent');
    await seedLog('Toast', 1);
    await chooseTab('saved');
    expect(rowNames()).toEqual(['Tea']);
    await chooseTab('recent');
    expect(rowNames()).toEqual(['Toast']);
  });
});

describe.each([
  { tab: 'saved', source: 'Bookmark' },
  { tab: 'recent', source: 'Recent' },
] as const)('logging again from the $tab list', ({ tab, source }) => {
  let oldLogId: string | undefined;

  async function openWithOats(): Promise<string> {
    if (tab === 'saved') {
      await saveBookmarkedFood(OATS);
      oldLogId = undefined;
    } else {
      oldLogId = await seedLog('Oats', 5, { quantity: 2, nutrients: { calories: 150, proteins: 5, fats: 2.5, carbs: 27 } });
    }
    await openBookmarks();
    if (tab === 'recent') await chooseTab('recent');
    return oldLogId ?? 'oats_150_5_2.5_27';
  }

  function newLogs(logs: DocumentData[]) {
    return logs.filter((log) => log.id !== oldLogId);
  }

  it(`opens Log Food with the food and its quantity, and saving there adds a new "${source}" log`, async () => {
    const key = await openWithOats();
    fireEvent.press(screen.getByTestId(`food-entry-${key}`));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LogFood'));
    expect(navigation.getCurrentRoute()?.params).toEqual({
      foodData: { ...OATS, imageUrl: null, ingredients: [] },
      source,
    });

    fireEvent.press(await screen.findByTestId('log-food-button'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Bookmarks'));
    const logs = await foodLogs();
    expect(logs).toHaveLength(tab === 'recent' ? 2 : 1);
    expect(newLogs(logs)).toEqual([
      expect.objectContaining({ name: 'Oats', quantity: 2, source, nutrients: { calories: 150, proteins: 5, fats: 2.5, carbs: 27 } }),
    ]);
  });

  it(`logs at once from the row menu as "${source}", leaving the lists as they were`, async () => {
    const key = await openWithOats();
    fireEvent.press(screen.getByTestId(`food-entry-menu-${key}`), { nativeEvent: { pageX: 300, pageY: 100 } });
    expect(StyleSheet.flatten(screen.getByTestId('row-menu-log-food').props.style)).toMatchObject({ left: 150, top: 120 });

    fireEvent.press(screen.getByTestId('row-menu-log-food'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    await settled();
    expect(alertSpy.mock.calls.flat()).toContain('Food logged successfully!');
    expect(screen.queryByTestId('row-menu-log-food')).toBeNull();
    expect(newLogs(await foodLogs())).toEqual([expect.objectContaining({ name: 'Oats', quantity: 2, source })]);
    // Not reloaded: the recent list still shows only the food it opened with.
    expect(rowNames()).toEqual(['Oats']);
  });

  it('tells of a failed log and stores nothing', async () => {
    const key = await openWithOats();
    await act(() => signOut(auth));
    fireEvent.press(screen.getByTestId(`food-entry-menu-${key}`), { nativeEvent: { pageX: 300, pageY: 100 } });
    fireEvent.press(screen.getByTestId('row-menu-log-food'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Error', 'Failed to log food. Please try again.', undefined, undefined));
    await settled();
    expect(navigation.getCurrentRoute()?.name).toBe('Bookmarks');
    expect(newLogs(await foodLogs())).toEqual([]);
  });
});

it('closes the row menu from its backdrop without logging', async () => {
  await saveBookmarkedFood(OATS);
  await openBookmarks();
  fireEvent.press(screen.getByTestId('food-entry-menu-oats_150_5_2.5_27'), { nativeEvent: { pageX: 200, pageY: 50 } });
  fireEvent.press(screen.getByTestId('row-menu-backdrop'));
  expect(screen.queryByTestId('row-menu-log-food')).toBeNull();
  expect(await foodLogs()).toEqual([]);
});

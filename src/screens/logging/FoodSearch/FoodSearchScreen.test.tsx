// Food Search in a real stack against the fake food server on 127.0.0.1.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { buildSettings } from '../../../services/config';
import { FoodSearchScreen } from '../FoodSearchScreen';
import { serveFakeFoods } from './testing/fakeFoods';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Foods of one page of the fake server; its fixtures hold 30, one "Experimental".
const PAGE = 25;

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function Elsewhere() {
  return <View testID="elsewhere" />;
}

const foods = serveFakeFoods();

let errorSpy: jest.SpyInstance;

beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  errorSpy.mockRestore();
});

/** What the screen asked the server for, in order: "list 1", "search raw 2". */
function asked(): string[] {
  return foods.server().requests.map((request) => {
    if (request.path === '/fdc/v1/foods/list') return `list ${request.query.pageNumber}`;
    const body = request.body as { query: string; pageNumber: number };
    return `search ${body.query} ${body.pageNumber}`.replace('  ', ' ');
  });
}

function rowNames(): string[] {
  return (screen.UNSAFE_getByType(FlatList).props.data as { description: string }[]).map((food) => food.description);
}

async function idle() {
  await waitFor(() => expect(screen.getByTestId('food-search-button').props.accessibilityState?.disabled).toBe(false));
}

async function openFoodSearch() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="MainApp" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainApp" component={Elsewhere} />
        <Stack.Screen name="FoodSearch" component={FoodSearchScreen} />
        <Stack.Screen name="LogFood" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => navigation.navigate('FoodSearch'));
  expect(await screen.findByText('Loading foods...')).toBeTruthy();
  await idle();
}

async function endOfList() {
  fireEvent(screen.getByTestId('food-search-list'), 'onEndReached');
  await idle();
}

async function submit(text: string) {
  fireEvent.changeText(screen.getByTestId('food-search-input'), text);
  fireEvent.press(screen.getByTestId('food-search-button'));
  await idle();
}

describe('FoodSearchScreen', () => {
  it('opens on page 1 of the plain list and pages on to its end', async () => {
    await openFoodSearch();
    expect(screen.getByText('Food Database')).toBeTruthy();
    expect(rowNames()).toHaveLength(PAGE);
    expect(rowNames()[0]).toBe('Apples, raw, with skin');
    expect(screen.getByText('Protein: 0.26g')).toBeTruthy();
    expect(screen.getByText('Carbs: 13.81g')).toBeTruthy();
    expect(screen.getByText('Fat: 0.17g')).toBeTruthy();

    await endOfList();
    // Page 2 is appended without its "Experimental" food.
    expect(rowNames()).toHaveLength(29);
    expect(rowNames()).not.toContain('Beans, snap, green, raw (experimental)');
    await endOfList();
    expect(rowNames()).toHaveLength(29);
    // An empty page ends the paging.
    await endOfList();
    expect(asked()).toEqual(['list 1', 'list 2', 'list 3']);
    expect(screen.queryByText('Loading foods...')).toBeNull();
  });

  it('searches from page 1, pages the search, and follows the text as typed at the end of the list', async () => {
    await openFoodSearch();
    await submit('raw');
    const rawFoods = rowNames();
    expect(rawFoods.length).toBeGreaterThan(0);
    expect(rawFoods.every((name) => /raw/i.test(name))).toBe(true);

    // Typed but not submitted: the next page is of the search for that text, after the rows.
    fireEvent.changeText(screen.getByTestId('food-search-input'), 'a');
    await endOfList();
    expect(rowNames().slice(0, rawFoods.length)).toEqual(rawFoods);
    expect(rowNames().length).toBeGreaterThan(rawFoods.length);
    // Cleared: the next page is of the plain list.
    fireEvent.changeText(screen.getByTestId('food-search-input'), '');
    await endOfList();
    expect(asked()).toEqual(['list 1', 'search raw 1', 'search a 2', 'list 3']);
  });

  it('empties the list for a search that finds nothing and then loads nothing more; an empty text is searched too', async () => {
    await openFoodSearch();
    await submit('zzzz');
    expect(rowNames()).toEqual([]);
    expect(screen.queryByTestId('food-search-failed')).toBeNull();
    await endOfList();
    expect(asked()).toEqual(['list 1', 'search zzzz 1']);

    await submit('');
    expect(rowNames().length).toBeGreaterThan(0);
    expect(foods.server().requests.at(-1)?.body).toMatchObject({ query: '', pageNumber: 1 });
  });

  it('asks again for a page that failed instead of skipping it', async () => {
    await openFoodSearch();
    foods.setOffline(true);
    await endOfList();
    expect(rowNames()).toHaveLength(PAGE);
    expect(screen.getByTestId('food-search-input').props.editable).toBe(true);

    foods.setOffline(false);
    await endOfList();
    expect(rowNames()).toHaveLength(29);
    await endOfList();
    // Page 2 was asked for twice by the screen, but reached the server once.
    expect(asked()).toEqual(['list 1', 'list 2', 'list 3']);
  });

  it('keeps the rows when a search fails on the server, says so, and retries that search page next', async () => {
    await openFoodSearch();
    await submit('boom');
    expect(rowNames()).toHaveLength(PAGE);
    expect(rowNames()[0]).toBe('Apples, raw, with skin');
    expect(screen.getByTestId('food-search-failed')).toHaveTextContent(/could not answer/);

    fireEvent.changeText(screen.getByTestId('food-search-input'), 'raw');
    await endOfList();
    expect(rowNames().every((name) => /raw/i.test(name))).toBe(true);
    expect(asked()).toEqual(['list 1', 'search boom 1', 'search raw 1']);
  });

  describe('a failed search is told apart from one that found nothing', () => {
    it.each([
      ['a server error', 'boom', /could not answer/],
      ['a refusal for too many requests', 'ratelimit', /Too many searches/],
      ['an answer that is not JSON', 'garbage', /could not answer/],
      ['no network', 'offline', /could not be reached/],
    ])('%s shows why and "Try Again" runs the same search', async (_case, text, message) => {
      await openFoodSearch();
      await submit('zzzz');
      foods.setOffline(text === 'offline');
      await submit(text);
      expect(rowNames()).toEqual([]);
      expect(screen.getByTestId('food-search-failed')).toHaveTextContent(message);

      foods.setOffline(false);
      fireEvent.press(screen.getByTestId('food-search-retry'));
      await idle();
      expect(asked().at(-1)).toBe(`search ${text} 1`);
    });

    it('the time limit shows that the database could not be reached', async () => {
      const limit = buildSettings.httpTimeoutMs;
      buildSettings.httpTimeoutMs = 200;
      try {
        await openFoodSearch();
        await submit('slow');
        expect(screen.getByTestId('food-search-failed')).toHaveTextContent(/could not be reached/);
        expect(rowNames()).toHaveLength(PAGE);
      } finally {
        buildSettings.httpTimeoutMs = limit;
      }
    });

    it('clears the notice once a retry brings the foods', async () => {
      await openFoodSearch();
      foods.setOffline(true);
      await submit('raw');
      expect(screen.getByTestId('food-search-failed')).toBeTruthy();

      foods.setOffline(false);
      fireEvent.press(screen.getByTestId('food-search-retry'));
      await idle();
      expect(screen.queryByTestId('food-search-failed')).toBeNull();
      expect(rowNames().every((name) => /raw/i.test(name))).toBe(true);
      expect(asked()).toEqual(['list 1', 'search raw 1']);
    });

    it('says so for the plain list on open, and a retry loads it', async () => {
      foods.setOffline(true);
      await openFoodSearch();
      expect(screen.getByTestId('food-search-failed')).toHaveTextContent(/could not be reached/);
      foods.setOffline(false);
      fireEvent.press(screen.getByTestId('food-search-retry'));
      await idle();
      expect(rowNames()).toHaveLength(PAGE);
      expect(asked()).toEqual(['list 1']);
    });
  });

  it('runs one page request at a time', async () => {
    await openFoodSearch();
    const list = screen.getByTestId('food-search-list');
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    fireEvent.press(screen.getByTestId('food-search-button'));
    await idle();
    expect(asked()).toEqual(['list 1', 'list 2']);
  });

  it.each([
    ['the row', 'food-row-100029', { foodData: { name: 'Granola bar, oats & honey', calories: 471, proteins: 10, fats: 20, carbs: 64 }, source: 'search' }],
    ['the add button', 'food-row-add-100029', { foodData: { name: 'Granola bar, oats & honey', calories: 471, proteins: 10, fats: 20, carbs: 64 } }],
  ])('opens Log Food from %s with the food', async (_how, testID, params) => {
    await openFoodSearch();
    await submit('granola');
    expect(screen.getByText('Granola bar, oats & honey (ACME)')).toBeTruthy();

    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LogFood'));
    expect(navigation.getCurrentRoute()?.params).toEqual(params);

    // Coming back finds the screen as it was left.
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('FoodSearch'));
    expect(screen.getByTestId('food-search-input').props.value).toBe('granola');
    expect(rowNames()).toEqual(['Granola bar, oats & honey']);
    expect(asked()).toEqual(['list 1', 'search granola 1']);
  });

  it('keeps the add button outside the row\'s own pressable', async () => {
    await openFoodSearch();
    const row = screen.getByTestId('food-row-100001');
    expect(within(row).queryByTestId('food-row-add-100001')).toBeNull();
    expect(within(row).getByText('Apples, raw, with skin')).toBeTruthy();
  });

  it.each([
    // Only kilojoules listed: converted, never passed on as if they were kcal.
    ['kale', 'Kale, raw', { calories: 34.9, proteins: 2.92, fats: 1.49, carbs: 4.42 }],
    // Kilojoules listed before kilocalories: the kilocalories count.
    ['hummus', 'Hummus, commercial', { calories: 229, proteins: 7.35, fats: 17.1, carbs: 14.9 }],
    // No nutrients at all: every value is 0.
    ['water', 'Water, tap, municipal', { calories: 0, proteins: 0, fats: 0, carbs: 0 }],
  ])('carries the energy of "%s" as kilocalories', async (text, name, nutrients) => {
    await openFoodSearch();
    await submit(text);
    expect(rowNames()).toEqual([name]);
    fireEvent.press(screen.getByText(name));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LogFood'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ foodData: { name, ...nutrients }, source: 'search' });
  });
});

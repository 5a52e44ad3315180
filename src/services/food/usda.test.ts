import { inspect } from 'node:util';

import { fixtureFoods, startFakeFoodServer } from '../../../scripts/fake-food-server.mjs';
import { buildSettings } from '../config';
import type { FetchLike } from './http';
import { nodeFetch } from './testing/nodeFetch';
import { usdaFoodToFoodItem, type UsdaFood } from './types';
import { createUsdaClient, getFoodsList, searchFoods, USDA_PAGE_SIZE } from './usda';

// Forty characters, as real keys are, and unlike anything else in a request.
const API_KEY = 'TESTKEY0123456789abcdefghijklmnopqrstuvw';

type FakeServer = Awaited<ReturnType<typeof startFakeFoodServer>>;

let server: FakeServer;
let consoleError: jest.SpyInstance;

async function restart(options: Parameters<typeof startFakeFoodServer>[0] = {}) {
  await server?.close();
  server = await startFakeFoodServer(options);
}

function client(overrides: { fetch?: FetchLike; timeoutMs?: number } = {}) {
  return createUsdaClient({ baseUrl: server.url, apiKey: API_KEY, fetch: nodeFetch, timeoutMs: 2000, ...overrides });
}

function lastRequest() {
  return server.requests[server.requests.length - 1];
}

function descriptions(foods: UsdaFood[] | null) {
  return foods?.map((food) => food.description);
}

beforeAll(async () => {
  server = await startFakeFoodServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('searchFoods', () => {
  it('posts the search with the key in the address and in the body, and reads the page into app records', async () => {
    const foods = await client().searchFoods('raw apples', 1);

    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/fdc/v1/foods/search?api_key=${API_KEY}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toEqual({
      api_key: API_KEY,
      query: 'raw apples',
      dataType: ['Foundation', 'SR Legacy', 'Survey (FNDDS)'],
      pageSize: 25,
      pageNumber: 1,
      sortBy: 'dataType.keyword',
      sortOrder: 'asc',
    });
    expect(foods).toEqual([
      { id: '100001', description: 'Apples, raw, with skin', brand: null, calories: 52, proteins: 0.26, fats: 0.17, carbs: 13.81 },
    ]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('drops "Experimental" foods and keeps the rest in the order received', async () => {
    const result = await client().searchFoodsResult('raw');
    expect(result.kind).toBe('ok');
    const names = result.kind === 'ok' ? descriptions(result.foods) : [];
    expect(names).not.toContain('Beans, snap, green, raw (experimental)');
    // The server sorts by data type as asked: Foundation, then SR Legacy.
    expect(names?.slice(0, 3)).toEqual(['Kale, raw', 'Apples, raw, with skin', 'Bananas, raw']);
    expect(names).toHaveLength(fixtureFoods.filter((food) => /raw/i.test(food.description)).length - 1);
  });

  it('gives an empty page, not a failure, when nothing matches', async () => {
    const result = await client().searchFoodsResult('unobtainium');
    expect(result).toEqual({ kind: 'ok', foods: [] });
    expect(await client().searchFoods('unobtainium')).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['Macaroni & cheese', ['Macaroni & cheese, from boxed mix']],
    ['crème brûlée', ['Crème brûlée']],
    ['jalapeño', ['Jalapeño peppers, raw']],
    ['1/2 cup #2 ?x=1&y=2 %20', []],
    ['', undefined],
    ['  apples ', ['Apples, raw, with skin']],
  ])('sends the text %j exactly as typed', async (query, expected) => {
    const foods = await client().searchFoods(query);
    expect(lastRequest().body).toMatchObject({ query });
    expect(lastRequest().url).toBe(`/fdc/v1/foods/search?api_key=${API_KEY}`);
    if (expected) expect(descriptions(foods)).toEqual(expected);
    // Everything matches: a full page, less the one "Experimental" food on it.
    else expect(foods).toHaveLength(USDA_PAGE_SIZE - 1);
  });

  it('asks for the page it is given', async () => {
    const first = await client().searchFoods('', 1);
    const second = await client().searchFoods('', 2);
    expect(lastRequest().body).toMatchObject({ pageNumber: 2, pageSize: 25 });
    expect(first).toHaveLength(USDA_PAGE_SIZE - 1);
    expect(second).toHaveLength(fixtureFoods.length - USDA_PAGE_SIZE);
    expect(second?.map((food) => food.id)).not.toContain(first?.[0].id);
  });
});

describe('getFoodsList', () => {
  it('lists foods page by page with the query in the order key, size, page', async () => {
    const pages = [await client().getFoodsList(1), await client().getFoodsList(2), await client().getFoodsList(3)];
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([1, 2, 3].map(
      (page) => `GET /fdc/v1/foods/list?api_key=${API_KEY}&pageSize=25&pageNumber=${page}`,
    ));
    expect(pages[0]).toHaveLength(25);
    // The second page holds the last five fixture foods, one of which is "Experimental".
    expect(pages[1]).toHaveLength(fixtureFoods.length - 25 - 1);
    expect(pages[2]).toEqual([]);
  });

  it('reads the list answers, whose nutrients carry name and amount', async () => {
    const foods = await client().getFoodsList(1);
    expect(foods?.[0]).toEqual({
      id: '100001',
      description: 'Apples, raw, with skin',
      brand: null,
      calories: 52,
      proteins: 0.26,
      fats: 0.17,
      carbs: 13.81,
    });
  });
});

describe('failures', () => {
  it.each([
    ['ratelimit', 'rate-limited'],
    ['boom', 'server'],
    ['garbage', 'bad-data'],
    ['nofoods', 'bad-data'],
  ])('a search for %j gives the problem %s and no result, logged', async (query, problem) => {
    expect(await client().searchFoodsResult(query)).toEqual({ kind: 'problem', problem });
    expect(await client().searchFoods(query)).toBeNull();
    expect(consoleError).toHaveBeenCalledWith('Error searching foods:', expect.any(Error));
  });

  it('gives up on a search that is not answered in time', async () => {
    const result = await client({ timeoutMs: 100 }).searchFoodsResult('slow');
    expect(result).toEqual({ kind: 'problem', problem: 'timeout' });
    expect(consoleError).toHaveBeenCalledWith('Error searching foods:', expect.objectContaining({ problem: 'timeout' }));
  });

  it('reports a list request without network as a network problem', async () => {
    const offline: FetchLike = async () => {
      throw new TypeError('Network request failed');
    };
    expect(await client({ fetch: offline }).getFoodsListResult(1)).toEqual({ kind: 'problem', problem: 'network' });
    expect(await client({ fetch: offline }).getFoodsList(1)).toBeNull();
    expect(consoleError).toHaveBeenCalledWith('Error fetching foods list:', expect.any(Error));
  });

  it.each([
    ['an error object', { error: { code: 'API_KEY_INVALID', message: 'An invalid api_key was supplied.' } }],
    ['a list where a search answer belongs', [{ fdcId: 1 }]],
    ['foods that are not a list', { foods: 'none' }],
  ])('a search answered with %s gives no result', async (_what, answer) => {
    const fetchAnswer: FetchLike = async () => ({ status: 200, text: async () => JSON.stringify(answer) });
    expect(await client({ fetch: fetchAnswer }).searchFoodsResult('apple')).toEqual({ kind: 'problem', problem: 'bad-data' });
  });

  it('gives no result for a list answer that is not a list', async () => {
    const fetchAnswer: FetchLike = async () => ({ status: 200, text: async () => '{"foods":[]}' });
    expect(await client({ fetch: fetchAnswer }).getFoodsList()).toBeNull();
    expect(consoleError).toHaveBeenCalledWith('Error fetching foods list:', expect.any(Error));
  });

  it('never writes the key to the console, even when the platform error quotes the address', async () => {
    const spies = (['error', 'warn', 'log', 'info', 'debug'] as const).map((level) =>
      level === 'error' ? consoleError : jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    const leaky: FetchLike = async (url) => {
      throw new Error(`Failed to fetch ${url}`);
    };
    await client({ fetch: leaky }).searchFoods('apple');
    await client({ fetch: leaky }).getFoodsList(2);
    for (const query of ['ratelimit', 'boom', 'garbage', 'nofoods']) await client().searchFoods(query);
    await client({ timeoutMs: 50 }).searchFoods('slow');

    const written = spies.flatMap((spy) => spy.mock.calls.flat().map((value) => inspect(value, { depth: 10 })));
    expect(written.length).toBeGreaterThanOrEqual(7);
    expect(written.join('\n')).toContain('[redacted]');
    for (const line of written) expect(line).not.toContain(API_KEY);
  });
});

describe('nutrients of a food', () => {
  const food = (foodNutrients: unknown, extra: Record<string, unknown> = {}) => ({
    fdcId: 7,
    description: 'Test food',
    dataType: 'SR Legacy',
    foodNutrients,
    ...extra,
  });
  const nutrient = (nutrientName: string, value: unknown, unitName = 'G') => ({ nutrientName, value, unitName });

  it.each([
    ['no nutrient list', food(undefined), { calories: 0, proteins: 0, fats: 0, carbs: 0 }],
    ['a nutrient list that is not a list', food({ Energy: 5 }), { calories: 0, proteins: 0, fats: 0, carbs: 0 }],
    [
      'kcal listed after kJ',
      food([nutrient('Energy', 958, 'kJ'), nutrient('Protein', 7.35), nutrient('Energy', 229, 'KCAL')]),
      { calories: 229, proteins: 7.35, fats: 0, carbs: 0 },
    ],
    ['energy only in kJ', food([nutrient('Energy', 146, 'kJ')]), { calories: 34.9, proteins: 0, fats: 0, carbs: 0 }],
    ['energy without a unit', food([nutrient('Energy', 88, '')]), { calories: 88, proteins: 0, fats: 0, carbs: 0 }],
    [
      'list-style entries, and a value of 0 with an amount',
      food([
        { name: 'Energy', amount: 52, unitName: 'KCAL' },
        { nutrientName: 'Protein', value: 0, amount: 1.5 },
        { name: 'Total lipid (fat)', amount: 0.2 },
      ]),
      { calories: 52, proteins: 1.5, fats: 0.2, carbs: 0 },
    ],
    [
      'names that only look alike',
      food([nutrient('Energy (Atwater General Factors)', 60, 'KCAL'), nutrient('protein', 3), nutrient('Carbohydrate, by summation', 9)]),
      { calories: 0, proteins: 0, fats: 0, carbs: 0 },
    ],
    [
      'values of the wrong type or sign, and entries that are not objects',
      food([nutrient('Energy', '52', 'KCAL'), nutrient('Protein', -4), nutrient('Total lipid (fat)', null), 'Carbs: 3', null]),
      { calories: 0, proteins: 0, fats: 0, carbs: 0 },
    ],
  ])('%s', async (_case, answerFood, expected) => {
    await restart({ foods: [answerFood] });
    const [searched] = (await client().searchFoods('')) ?? [];
    expect(searched).toMatchObject(expected);
    for (const value of Object.values(searched ?? {})) if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
  });

  afterAll(() => restart());
});

describe('the app record of a food', () => {
  it.each([
    [{ fdcId: 12, description: 'Bar', brandName: 'ACME', dataType: 'Branded' }, { id: '12', description: 'Bar', brand: 'ACME' }],
    [{ description: '', foodName: 'Soup of the day' }, { id: null, description: 'Soup of the day', brand: null }],
    [{ fdcId: 'x9', description: 42, brandName: '  ' }, { id: 'x9', description: '', brand: null }],
  ])('reads id, name and brand of %j', async (answerFood, expected) => {
    await restart({ foods: [answerFood] });
    expect((await client().getFoodsList())?.[0]).toMatchObject(expected);
  });

  it.each([
    ['more than 10,000 kcal', [{ nutrientName: 'Energy', value: 10_001, unitName: 'KCAL' }]],
    ['more than 10,000 kcal given in kJ', [{ nutrientName: 'Energy', value: 42_000, unitName: 'kJ' }]],
    ['more than 10 kg of protein', [{ nutrientName: 'Protein', value: 10_001, unitName: 'G' }]],
    ['more than 10 kg of carbohydrate', [{ nutrientName: 'Carbohydrate, by difference', value: 1e9, unitName: 'G' }]],
  ])('refuses a food with %s as unreadable, and keeps the others', async (_case, foodNutrients) => {
    const pear = { fdcId: 3, description: 'Pear', dataType: 'SR Legacy', foodNutrients: [{ nutrientName: 'Energy', value: 10_000, unitName: 'KCAL' }] };
    await restart({ foods: [{ fdcId: 9, description: 'Broken', dataType: 'SR Legacy', foodNutrients }, pear] });
    expect(descriptions(await client().searchFoods(''))).toEqual(['Pear']);
  });

  it('skips entries that are not foods at all', async () => {
    await restart({ foods: [null, 'apple', { fdcId: 3, description: 'Pear', dataType: 'SR Legacy' }] });
    expect(descriptions(await client().getFoodsList())).toEqual(['Pear']);
  });

  it('carries only the name and the nutrients into the food to log', () => {
    const food: UsdaFood = { id: '5', description: 'Kale, raw', brand: 'Farm', calories: 34.9, proteins: 2.92, fats: 1.49, carbs: 4.42 };
    expect(usdaFoodToFoodItem(food)).toEqual({ name: 'Kale, raw', calories: 34.9, proteins: 2.92, fats: 1.49, carbs: 4.42 });
  });

  afterAll(() => restart());
});

describe('the module-level functions', () => {
  it('use the build settings: host and key', async () => {
    jest.replaceProperty(buildSettings, 'usdaBaseUrl', `${server.url}/`);
    jest.replaceProperty(buildSettings, 'usdaApiKey', API_KEY);
    jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch as unknown as typeof fetch);

    expect(descriptions(await searchFoods('bananas'))).toEqual(['Bananas, raw']);
    expect(await getFoodsList(2)).toHaveLength(fixtureFoods.length - 25 - 1);
    expect(server.requests.map((request) => request.url)).toEqual([
      `/fdc/v1/foods/search?api_key=${API_KEY}`,
      `/fdc/v1/foods/list?api_key=${API_KEY}&pageSize=25&pageNumber=2`,
    ]);
  });
});

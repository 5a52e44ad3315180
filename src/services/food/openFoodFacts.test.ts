import { startFakeFoodServer } from '../../../scripts/fake-food-server.mjs';
import { buildSettings } from '../config';
import type { FetchLike } from './http';
import { createOpenFoodFactsClient, getProductInfo, ProductLookupError } from './openFoodFacts';
import { nodeFetch } from './testing/nodeFetch';

type FakeServer = Awaited<ReturnType<typeof startFakeFoodServer>>;

// Barcodes of the fixture products.
const SPREAD = '3000000000011';
const ONLY_INGREDIENTS = '3000000000028';
const NO_NUTRIMENTS = '3000000000035';
const KJ_ONLY = '3000000000042';
const NAMELESS = '3000000000059';

/** Products of the tests' own, served beside the fixtures. */
const products: Record<string, object> = {
  'qty-missing': { product_name: 'Q', nutriments: {}, ingredients: [{ text: 'A', percent_estimate: 10 }] },
  'qty-zero': { product_name: 'Q', product_quantity: 0, nutriments: {}, ingredients: [{ text: 'A', percent_estimate: 10 }] },
  'qty-text-unit': { product_name: 'Q', product_quantity: '250 g', nutriments: {}, ingredients: [{ text: 'A', percent_estimate: 10 }] },
  'qty-words': { product_name: 'Q', product_quantity: 'about 300 g', nutriments: {}, ingredients: [{ text: 'A', percent_estimate: 10 }] },
  'qty-number-text': { product_name: 'Q', product_quantity: '330', product_quantity_unit: 'ml', nutriments: {}, ingredients: [{ text: 'A', percent_estimate: 10 }] },
  'qty-negative': { product_name: 'Q', product_quantity: -50, nutriments: {}, ingredients: [{ text: 'A', percent_estimate: 10 }] },
  'qty-object': { product_name: 'Q', product_quantity: { value: 400 }, nutriments: {}, ingredients: [{ text: 'A', percent_estimate: 10 }] },
  'odd-fields': {
    product_name: 42,
    image_url: ['x'],
    nutriments: { 'energy-kcal_100g': '250.5', proteins_100g: 'lots', fat_100g: -3, carbohydrates_100g: null },
    ingredients: [null, 'salt', { percent_estimate: '25' }, { text: 7, percent: 'a little' }],
  },
  'ingredients-not-a-list': { product_name: 'Plain', nutriments: { 'energy-kcal_100g': 0 }, ingredients: 'sugar, salt' },
  'nutriments-a-list': { product_name: 'Listy', nutriments: [1, 2] },
  'blank-name': { product_name: '   ', nutriments: {}, ingredients: [] },
  'too-much-energy': { product_name: 'Broken', nutriments: { 'energy-kcal_100g': 50_000 } },
  'too-much-energy-in-kj': { product_name: 'Broken', nutriments: { 'energy-kj_100g': 50_000 } },
  'too-much-fat': { product_name: 'Broken', nutriments: { 'energy-kcal_100g': 100, fat_100g: '20000' } },
  'at-the-limit': { product_name: 'Dense', nutriments: { 'energy-kcal_100g': 10_000, proteins_100g: 10_000 } },
  'picture-http': { product_name: 'P', nutriments: {}, image_url: 'http://images.example/p.jpg' },
  'picture-script': { product_name: 'P', nutriments: {}, image_url: 'javascript:alert(1)' },
  'picture-data': { product_name: 'P', nutriments: {}, image_url: 'data:image/png;base64,AAAA' },
  'picture-https': { product_name: 'P', nutriments: {}, image_url: ' https://images.example/p.jpg ' },
};

let server: FakeServer;
let consoleError: jest.SpyInstance;

function client(overrides: { fetch?: FetchLike; timeoutMs?: number } = {}) {
  return createOpenFoodFactsClient({ baseUrl: server.url, fetch: nodeFetch, timeoutMs: 2000, ...overrides });
}

/** The ERROR lines that Logger wrote, parsed. */
function loggedErrors(): { message: string; data: unknown }[] {
  return consoleError.mock.calls.map(([line]) => JSON.parse(String(line)));
}

async function failureOf(promise: Promise<unknown>): Promise<ProductLookupError> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ProductLookupError);
  return error as ProductLookupError;
}

beforeAll(async () => {
  server = await startFakeFoodServer({ products });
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

describe('answers out of range', () => {
  it.each(['too-much-energy', 'too-much-energy-in-kj', 'too-much-fat'])('refuses %s as unreadable rather than reading it', async (code) => {
    const error = await failureOf(client().getProductInfo(code));
    expect(error.reason).toBe('bad-data');
  });

  it('reads a product at the limits', async () => {
    await expect(client().getProductInfo('at-the-limit')).resolves.toMatchObject({ nutrients: { calories: 10_000, proteins: 10_000 } });
  });

  it.each<[string, string | undefined]>([
    ['picture-http', undefined],
    ['picture-script', undefined],
    ['picture-data', undefined],
    ['picture-https', 'https://images.example/p.jpg'],
  ])('keeps the picture of %s only when its address is https', async (code, image) => {
    expect((await client().getProductInfo(code)).image).toBe(image);
  });
});

describe('getProductInfo', () => {
  it('reads a product: name, nutrients per 100 g, ingredient amounts with two decimals; its picture on a plain http host is left out', async () => {
    const info = await client().getProductInfo(SPREAD);

    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([`GET /api/v0/product/${SPREAD}.json`]);
    expect(info).toEqual({
      name: 'Hazelnut cocoa spread',
      nutrients: { calories: 539, proteins: 6.3, fats: 30.9, carbs: 57.5 },
      ingredients: [
        { name: 'Sugar', quantity: '225.20', unit: 'g' },
        { name: 'Palm oil', quantity: '81.20', unit: 'g' },
        { name: 'Hazelnuts', quantity: '52.00', unit: 'g' },
        // 12.5 % of a 400 g product.
        { name: 'Cocoa', quantity: '50.00', unit: 'g' },
        // No percentage at all.
        { name: 'Vanillin', quantity: '0.00', unit: 'g' },
      ],
    });
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('takes a product known only by its ingredients, with no name and zero nutrients', async () => {
    const info = await client().getProductInfo(ONLY_INGREDIENTS);
    expect(info).toEqual({
      nutrients: { calories: 0, proteins: 0, fats: 0, carbs: 0 },
      ingredients: [
        { name: 'Oat flakes', quantity: '200.00', unit: 'g' },
        { name: 'Honey', quantity: '50.00', unit: 'g' },
      ],
    });
    expect(info).not.toHaveProperty('name');
  });

  it('converts energy given only in kJ to kcal, to one decimal', async () => {
    const info = await client().getProductInfo(KJ_ONLY);
    // 84 kJ ÷ 4.184 = 20.08 kcal.
    expect(info.nutrients).toEqual({ calories: 20.1, proteins: 0, fats: 0, carbs: 4.9 });
    expect(info.ingredients).toEqual([
      { name: 'Carbonated water', quantity: '950.00', unit: 'ml' },
      { name: 'Lemon juice', quantity: '50.00', unit: 'ml' },
    ]);
  });

  it.each([
    ['missing', 'qty-missing', '10.00', 'g'],
    ['0', 'qty-zero', '10.00', 'g'],
    ['"250 g"', 'qty-text-unit', '25.00', 'g'],
    ['a text without a leading number', 'qty-words', '10.00', 'g'],
    ['"330" with its unit', 'qty-number-text', '33.00', 'ml'],
    ['negative', 'qty-negative', '10.00', 'g'],
    ['not a number or text', 'qty-object', '10.00', 'g'],
  ])('computes the ingredient amounts when product_quantity is %s', async (_case, barcode, quantity, unit) => {
    const info = await client().getProductInfo(barcode);
    expect(info.ingredients).toEqual([{ name: 'A', quantity, unit }]);
  });

  it('reads wrongly typed fields as missing, never as NaN', async () => {
    const info = await client().getProductInfo('odd-fields');
    expect(info).toEqual({
      nutrients: { calories: 250.5, proteins: 0, fats: 0, carbs: 0 },
      ingredients: [
        { name: '', quantity: '25.00', unit: 'g' },
        { name: '', quantity: '0.00', unit: 'g' },
      ],
    });
  });

  it('gives an empty ingredient list when the product has none that is a list', async () => {
    expect(await client().getProductInfo('ingredients-not-a-list')).toEqual({
      name: 'Plain',
      nutrients: { calories: 0, proteins: 0, fats: 0, carbs: 0 },
      ingredients: [],
    });
  });

  it.each([
    ['an unknown barcode', '0000000000000', 'not-found', 'Product not found'],
    ['a product without name or ingredients', NAMELESS, 'not-found', 'Product not found'],
    ['a product whose name is blank', 'blank-name', 'not-found', 'Product not found'],
    ['a product without a nutriments block', NO_NUTRIMENTS, 'no-nutriments', 'Product has no nutrition facts'],
    ['nutriments that are a list', 'nutriments-a-list', 'no-nutriments', 'Product has no nutrition facts'],
    ['a reply that is not JSON', 'garbage', 'bad-data', 'HTTP 200: the answer is not JSON'],
    ['a server error', 'boom', 'server', 'HTTP 500'],
    ['a rate limit', 'ratelimit', 'rate-limited', 'HTTP 429'],
  ])('fails on %s, logged before it is passed on', async (_case, barcode, reason, message) => {
    const error = await failureOf(client().getProductInfo(barcode));
    expect(error).toMatchObject({ reason, message });
    expect(loggedErrors()).toEqual([expect.objectContaining({ level: 'ERROR', message: 'Error fetching product info', data: message })]);
  });

  it.each([
    ['a slash and a space', '12/34 56', '12%2F34%2056'],
    ['a question mark and a hash', '7?x=1#top', '7%3Fx%3D1%23top'],
  ])('sends a code with %s as one escaped path segment', async (_case, barcode, segment) => {
    const error = await failureOf(client().getProductInfo(barcode));
    expect(server.requests.map((request) => request.path)).toEqual([`/api/v0/product/${segment}.json`]);
    expect(error.message).toBe('Product not found');
  });

  it('fails after its time limit when the server does not answer', async () => {
    const error = await failureOf(client({ timeoutMs: 100 }).getProductInfo('slow'));
    expect(error.reason).toBe('timeout');
    expect(loggedErrors()).toEqual([expect.objectContaining({ message: 'Error fetching product info' })]);
  });

  it('passes a transport failure on with its own message', async () => {
    const offline: FetchLike = async () => {
      throw new TypeError('Network request failed');
    };
    const error = await failureOf(client({ fetch: offline }).getProductInfo(SPREAD));
    expect(error).toMatchObject({ reason: 'network', message: 'Request failed: Network request failed' });
    expect(loggedErrors()).toHaveLength(1);
  });

  it('reads a product that arrives with an error status', async () => {
    const answer: FetchLike = async () => ({
      status: 404,
      text: async () => JSON.stringify({ status: 0, product: { product_name: 'Odd one', nutriments: { fat_100g: 3 } } }),
    });
    expect(await client({ fetch: answer }).getProductInfo('1')).toEqual({
      name: 'Odd one',
      nutrients: { calories: 0, proteins: 0, fats: 3, carbs: 0 },
      ingredients: [],
    });
  });

  it('uses the build settings when called from the module', async () => {
    jest.replaceProperty(buildSettings, 'openFoodFactsBaseUrl', server.url);
    jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch as unknown as typeof fetch);
    expect((await getProductInfo(SPREAD)).name).toBe('Hazelnut cocoa spread');
    expect(server.requests).toHaveLength(1);
  });
});

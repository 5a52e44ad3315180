// A stand-in for USDA FoodData Central and Open Food Facts on 127.0.0.1, so
// that the food services, the web build and the browser tests can be driven
// without the internet. It answers from the fixtures in scripts/fixtures/food
// and keeps a record of every request it received.
//
//   npm run food-server            (port from PORT, else 8787)
//   node scripts/fake-food-server.mjs 9000
//
// Point the web build at it with EXPO_PUBLIC_USDA_BASE_URL and
// EXPO_PUBLIC_OPEN_FOOD_FACTS_BASE_URL set to the address it prints.
//
// Some search texts and barcodes stand for failures of the real services:
//   "ratelimit" → 429, "boom" → 500, "garbage" → a body that is not JSON,
//   "nofoods" → a search reply without `foods` (search only),
//   "slow" → no answer until the client gives up.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
// From node:url, not the globals: under Jest those are React Native's.
import { fileURLToPath, pathToFileURL, URLSearchParams } from 'node:url';

const DEFAULT_CLI_PORT = 8787;
// Long enough for any client timeout under test, short enough not to pin a CI run.
const SLOW_ANSWER_MS = 60_000;

// Under Jest this file runs compiled to CommonJS, where `import.meta.url` is
// not the file's address but `__dirname` is there.
// eslint-disable-next-line no-undef
const here = typeof __dirname === 'string' ? __dirname : path.dirname(fileURLToPath(import.meta.url));

function readFixture(name) {
  return JSON.parse(readFileSync(path.join(here, 'fixtures', 'food', name), 'utf8'));
}

/**
 * The fixture foods, in the shape of USDA search replies (`nutrientName` / `value`).
 * @type {Array<{ fdcId: number, description: string, dataType: string, brandName?: string, foodNutrients?: Array<{ nutrientId: number, nutrientName: string, nutrientNumber: string, unitName: string, value: number }> }>}
 */
export const fixtureFoods = readFixture('usda-foods.json');
/**
 * The fixture products by barcode: the `product` of an Open Food Facts reply.
 * @type {Record<string, Record<string, unknown>>}
 */
export const fixtureProducts = readFixture('products.json');

// A 1×1 transparent PNG, for the products' pictures.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/** A search-reply food in the shape of a list reply, whose nutrients carry `name` / `amount`. */
function asListFood(food) {
  // Tests hand in odd entries on purpose; they go out as they are.
  if (!food || typeof food !== 'object') return food;
  const { foodNutrients, ...rest } = food;
  if (!Array.isArray(foodNutrients)) return rest;
  return {
    ...rest,
    foodNutrients: foodNutrients.map((nutrient) => ({
      number: nutrient.nutrientNumber,
      name: nutrient.nutrientName,
      amount: nutrient.value,
      unitName: nutrient.unitName,
    })),
  };
}

function foldText(text) {
  return String(text).normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

/** Every word of the query must occur in the description; an empty query matches all. */
function matches(food, query) {
  const description = foldText(food?.description ?? '');
  return foldText(query)
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => description.includes(word));
}

function pageOf(items, pageSize, pageNumber) {
  const size = Number.isInteger(pageSize) && pageSize > 0 ? Math.min(pageSize, 200) : 50;
  const page = Number.isInteger(pageNumber) && pageNumber > 0 ? pageNumber : 1;
  return items.slice((page - 1) * size, page * size);
}

function dataTypeOrder(foods, sortOrder) {
  const direction = sortOrder === 'desc' ? -1 : 1;
  return [...foods].sort((a, b) => direction * String(a?.dataType ?? '').localeCompare(String(b?.dataType ?? '')));
}

function fillBase(value, base) {
  if (typeof value === 'string') return value.replaceAll('{{base}}', base);
  if (Array.isArray(value)) return value.map((item) => fillBase(item, base));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillBase(item, base)]));
  }
  return value;
}

function readBody(request) {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

function parseJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Starts the fake food server on 127.0.0.1 (port 0: a free one).
 * `foods` replaces the fixture foods and `products` adds to (or overrides)
 * the fixture products, for tests that need a reply of their own.
 *
 * @param {{ port?: number, foods?: unknown[], products?: Record<string, object> }} [options]
 * @returns {Promise<{ url: string, requests: Array<{ method: string, url: string, path: string, query: Record<string, string>, body: unknown, headers: Record<string, string | string[] | undefined> }>, close: () => Promise<void> }>}
 */
export async function startFakeFoodServer({ port = 0, foods = fixtureFoods, products = {} } = {}) {
  const allProducts = { ...fixtureProducts, ...products };
  const requests = [];
  const held = new Set();
  let base = '';

  function send(response, status, body, type = 'application/json; charset=utf-8') {
    const payload = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
    response.writeHead(status, { ...CORS_HEADERS, 'Content-Type': type, 'Cache-Control': 'no-store' });
    response.end(payload);
  }

  /** The failures that a search text or barcode stands for; true when one was sent. */
  function failure(response, word) {
    switch (word) {
      case 'ratelimit':
        send(response, 429, { error: { code: 'OVER_RATE_LIMIT', message: 'You have exceeded your rate limit.' } });
        return true;
      case 'boom':
        send(response, 500, { error: 'Internal Server Error' });
        return true;
      case 'garbage':
        send(response, 200, '<html><body>Service unavailable</body></html>', 'text/html; charset=utf-8');
        return true;
      case 'slow': {
        const timer = setTimeout(() => {
          held.delete(timer);
          send(response, 200, { foods: [] });
        }, SLOW_ANSWER_MS);
        held.add(timer);
        response.on('close', () => {
          clearTimeout(timer);
          held.delete(timer);
        });
        return true;
      }
      default:
        return false;
    }
  }

  function usda(request, response, path, query, body) {
    // The real service refuses a request without its key before anything else.
    if (!query.api_key) {
      send(response, 403, { error: { code: 'API_KEY_MISSING', message: 'No api_key was supplied.' } });
      return;
    }
    if (path === '/fdc/v1/foods/search' && request.method === 'POST') {
      const criteria = body && typeof body === 'object' ? body : {};
      const text = typeof criteria.query === 'string' ? criteria.query : '';
      if (failure(response, text.trim())) return;
      if (text.trim() === 'nofoods') {
        send(response, 200, { totalHits: 0, currentPage: 1, totalPages: 0 });
        return;
      }
      // The data types are not filtered here, so that the client's own filter of
      // "Experimental" foods has something to do.
      let found = foods.filter((food) => matches(food, text));
      if (criteria.sortBy === 'dataType.keyword') found = dataTypeOrder(found, criteria.sortOrder);
      const pageSize = Number(criteria.pageSize) || 50;
      const pageNumber = Number(criteria.pageNumber) || 1;
      send(response, 200, {
        totalHits: found.length,
        currentPage: pageNumber,
        totalPages: Math.ceil(found.length / pageSize),
        foodSearchCriteria: criteria,
        foods: pageOf(found, pageSize, pageNumber),
      });
      return;
    }
    if (path === '/fdc/v1/foods/list' && request.method === 'GET') {
      send(response, 200, pageOf(foods, Number(query.pageSize), Number(query.pageNumber)).map(asListFood));
      return;
    }
    send(response, 404, { error: 'Not found' });
  }

  function openFoodFacts(response, rawCode) {
    let code;
    try {
      code = decodeURIComponent(rawCode);
    } catch {
      send(response, 400, { status: 0, status_verbose: 'bad barcode' });
      return;
    }
    if (failure(response, code)) return;
    const product = Object.hasOwn(allProducts, code) ? allProducts[code] : undefined;
    if (!product) {
      send(response, 404, { code, status: 0, status_verbose: 'product not found' });
      return;
    }
    send(response, 200, { code, product: fillBase(product, base), status: 1, status_verbose: 'product found' });
  }

  const server = createServer(async (request, response) => {
    try {
      const rawUrl = request.url ?? '/';
      const [rawPath, rawQuery = ''] = rawUrl.split('?');
      const query = Object.fromEntries(new URLSearchParams(rawQuery));
      if (request.method === 'OPTIONS') {
        response.writeHead(204, CORS_HEADERS).end();
        return;
      }
      const text = await readBody(request);
      const body = text === '' ? undefined : (parseJson(text) ?? text);
      requests.push({ method: request.method, url: rawUrl, path: rawPath, query, body, headers: request.headers });

      if (rawPath.startsWith('/fdc/')) {
        usda(request, response, rawPath, query, body);
        return;
      }
      const product = /^\/api\/v0\/product\/([^/]+)\.json$/.exec(rawPath);
      if (product && request.method === 'GET') {
        openFoodFacts(response, product[1]);
        return;
      }
      if (rawPath.startsWith('/images/') && request.method === 'GET') {
        send(response, 200, PIXEL_PNG, 'image/png');
        return;
      }
      send(response, 404, 'Not found', 'text/plain; charset=utf-8');
    } catch (error) {
      send(response, 500, { error: String(error?.message ?? error) });
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  base = `http://127.0.0.1:${server.address().port}`;

  return {
    url: base,
    requests,
    close: () =>
      new Promise((resolve) => {
        for (const timer of held) clearTimeout(timer);
        held.clear();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

function cliPort() {
  const value = process.argv[2] ?? process.env.PORT;
  const port = Number(value);
  return value !== undefined && Number.isInteger(port) && port >= 0 && port < 65536 ? port : DEFAULT_CLI_PORT;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // No top-level await: Jest compiles this file to CommonJS when a test imports it.
  startFakeFoodServer({ port: cliPort() }).then(
    (server) => {
      console.log(`Fake food server on ${server.url}`);
      console.log(`  EXPO_PUBLIC_USDA_BASE_URL=${server.url} EXPO_PUBLIC_OPEN_FOOD_FACTS_BASE_URL=${server.url}`);
      const stop = () => server.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error) => {
      console.error(`Fake food server could not start: ${error.message}`);
      process.exit(1);
    },
  );
}

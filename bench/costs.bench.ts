/**
 * The cost benchmark: for each history size, the database operations and
 * round trips of the app's main actions, printed as one table and written
 * into docs/performance.md. Counts are exact (the embedded engine counts
 * them); no timing is measured or asserted.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { HistorySize } from './seed';
import { formatTable, withGeneratedSection, type CostRow } from './table';
import type * as World from './world';

jest.mock('../src/services/backend', () => {
  const { instrumentBackend } = jest.requireActual('./instrument');
  return instrumentBackend(jest.requireActual('../src/services/backend'));
});

jest.mock('../src/services/functions/embeddedFunctions', () => {
  const { instrumentTransport } = jest.requireActual('./instrument');
  const actual = jest.requireActual('../src/services/functions/embeddedFunctions');
  return {
    ...actual,
    createEmbeddedTransport: (...args: unknown[]) => instrumentTransport(actual.createEmbeddedTransport(...args)),
  };
});

const HISTORIES: readonly (HistorySize & { label: string })[] = [
  { activities: 10, challenges: 0, label: '10 acts, 0 ch' },
  // The same history but long, without challenges: an action's stored bytes must not grow with it.
  { activities: 10_000, challenges: 0, label: '10,000 acts, 0 ch' },
  { activities: 1_000, challenges: 5, label: '1,000 acts, 5 ch' },
  { activities: 10_000, challenges: 50, label: '10,000 acts, 50 ch' },
];

type FakeFoodServer = { url: string; close(): Promise<void> };

const PERFORMANCE_DOC = join(__dirname, '..', 'docs', 'performance.md');

/** A fresh module registry per history: a cold process with its own stores and database. */
function freshWorld(): typeof World {
  let world: typeof World | undefined;
  jest.isolateModules(() => {
    world = jest.requireActual<typeof World>('./world');
  });
  return world!;
}

let foodServer: FakeFoodServer;

beforeAll(async () => {
  const { startFakeFoodServer } = jest.requireActual('../scripts/fake-food-server.mjs');
  foodServer = await startFakeFoodServer();
  // Read by the build settings of each fresh registry.
  process.env.EXPO_PUBLIC_USDA_BASE_URL = foodServer.url;
});

afterAll(async () => {
  await foodServer?.close();
});

it('measures the main actions at every history size', async () => {
  // The app logs expected warnings (no push token on this device, etc.); the table is the output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});

  const rows: CostRow[] = [];
  for (const history of HISTORIES) {
    const measured = await freshWorld().measureHistory(history);
    for (const { action, cost } of measured) rows.push({ action, history: history.label, cost });
  }
  const order = [...new Set(rows.map((row) => row.action))];
  rows.sort((a, b) => order.indexOf(a.action) - order.indexOf(b.action));

  const table = formatTable(rows);
  process.stdout.write(`\n${table}\n\n`);
  const note = `Generated ${new Date().toISOString().slice(0, 10)}; history = activities in all and active challenges; stored B = bytes written to the device's storage (record keys and texts), B/w = per write.`;
  writeFileSync(PERFORMANCE_DOC, withGeneratedSection(readDocument(), table, note));
});

function readDocument(): string {
  try {
    return readFileSync(PERFORMANCE_DOC, 'utf8');
  } catch {
    return '# Performance\n';
  }
}

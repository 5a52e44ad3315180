import { startFakeFoodServer } from '../../../../../scripts/fake-food-server.mjs';
import { buildSettings } from '../../../../services/config';
import type { FetchInit } from '../../../../services/food/http';
import { nodeFetch } from '../../../../services/food/testing/nodeFetch';

export type FakeFoodServer = Awaited<ReturnType<typeof startFakeFoodServer>>;

export interface FakeFoods {
  /** The running server, once the file's tests have started. */
  server(): FakeFoodServer;
  /** While true, every request fails as React Native's fetch does without a network. */
  setOffline(offline: boolean): void;
}

/**
 * Serves the food databases from the fake food server on 127.0.0.1 for the
 * tests of one file. React Native's fetch has no network under Jest, so the
 * platform fetch is swapped for one over node:http while they run.
 */
export function serveFakeFoods(): FakeFoods {
  let server: FakeFoodServer | null = null;
  let offline = false;
  const savedBaseUrl = buildSettings.usdaBaseUrl;
  const savedFetch = globalThis.fetch;

  const deviceFetch = (url: string, init: FetchInit) =>
    offline ? Promise.reject(new TypeError('Network request failed')) : nodeFetch(url, init);

  beforeAll(async () => {
    server = await startFakeFoodServer();
    buildSettings.usdaBaseUrl = server.url;
    globalThis.fetch = deviceFetch as unknown as typeof fetch;
  });

  beforeEach(() => {
    offline = false;
    if (server) server.requests.length = 0;
  });

  afterAll(async () => {
    globalThis.fetch = savedFetch;
    buildSettings.usdaBaseUrl = savedBaseUrl;
    await server?.close();
  });

  return {
    server: () => {
      if (!server) throw new Error('The fake food server runs only inside the tests');
      return server;
    },
    setOffline: (value) => {
      offline = value;
    },
  };
}

import { CACHE_FALLBACK_MS, fromServerOrCache } from './fromServerOrCache';

const never = () => new Promise<never>(() => undefined);
/** Settles after `ms` with what `settle` gives, or with what it throws. */
function after<T>(ms: number, settle: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(settle());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
}
const offline = () => {
  throw Object.assign(new Error('Failed to get document from cache.'), { code: 'unavailable' });
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

async function outcome<T>(read: Promise<T>, ms: number) {
  let result: { value?: T; error?: unknown } | null = null;
  read.then((value) => (result = { value }), (error: unknown) => (result = { error }));
  await jest.advanceTimersByTimeAsync(ms);
  return result;
}

describe('a read of the SDK', () => {
  it.each<[string, () => Promise<string>, () => Promise<string>, number, { value?: string; error?: unknown } | null]>([
    ['answered by the server in time takes its answer', () => after(100, () => 'server'), () => Promise.resolve('cache'), 100, { value: 'server' }],
    ['refused by the server in time takes its refusal', () => after(100, offline), () => Promise.resolve('cache'), 100, { error: expect.objectContaining({ code: 'unavailable' }) }],
    ['still waiting for the server is served from the cache', never, () => Promise.resolve('cache'), CACHE_FALLBACK_MS, { value: 'cache' }],
    ['of a document the cache lacks waits for the server’s own outcome', () => after(CACHE_FALLBACK_MS + 500, () => 'server'), () => Promise.reject(new Error('not cached')), CACHE_FALLBACK_MS + 500, { value: 'server' }],
  ])('%s', async (_what, server, cache, ms, expected) => {
    const cached = jest.fn(cache);
    expect(await outcome(fromServerOrCache(server(), cached), ms)).toEqual(expected);
    if (ms < CACHE_FALLBACK_MS) expect(cached).not.toHaveBeenCalled();
  });

  it('asks the cache only once the fallback delay is over', async () => {
    const cached = jest.fn(() => Promise.resolve('cache'));
    expect(await outcome(fromServerOrCache(never(), cached), CACHE_FALLBACK_MS - 1)).toBeNull();
    expect(cached).not.toHaveBeenCalled();
  });
});

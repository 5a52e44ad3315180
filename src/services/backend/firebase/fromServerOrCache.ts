/**
 * While the SDK still believes it is online it waits for the server on every
 * read, for about ten seconds on a network that reaches nothing. A read that
 * has no answer within this delay is served from the device's cache instead;
 * one the cache cannot answer still waits for the server's own outcome (and
 * the tracked wrappers' read limit).
 */
export const CACHE_FALLBACK_MS = 2500;

export function fromServerOrCache<R>(server: Promise<R>, cache: () => Promise<R>): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      settle();
    };
    const timer = setTimeout(() => {
      cache().then(
        (result) => finish(() => resolve(result)),
        // Not cached: the server's own answer (or failure) still decides.
        () => undefined,
      );
    }, CACHE_FALLBACK_MS);
    server.then(
      (result) => finish(() => resolve(result)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

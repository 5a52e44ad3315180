/**
 * While the SDK still believes it is online it waits for the server on every
 * read, for about ten seconds on a network that reaches nothing. A read that
 * has no answer within this delay is served from the device's cache instead;
 * one the cache cannot answer still waits for the server's own outcome (and
 * the tracked wrappers' read limit).
 *
 * Good enough to fill a screen, never to decide a write: for a query whose
 * documents it does not hold, the cache answers with no documents rather than
 * failing (phones keep only what a listener holds), so "no activity yet" could
 * be the cache's ignorance. A read that decides a write asks the server alone
 * (`getDocFromServer` / `getDocsFromServer`, or the tracked wrappers with
 * `{ source: 'server' }`) and fails as "unavailable" when it cannot answer.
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

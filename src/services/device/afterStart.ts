/**
 * Web only. Runs work once the page has started: when the browser is first idle after
 * the first screen is drawn, and within two seconds at most. What it fetches
 * (screens off the first screen's road) is then there long before a user can
 * reach it, without competing with the first screen.
 */
const START_WITHIN_MS = 2000;

const queued: (() => void)[] = [];
let scheduled = false;

function runQueued(): void {
  for (const work of queued.splice(0)) work();
}

export function afterStart(work: () => void): void {
  queued.push(work);
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(runQueued, { timeout: START_WITHIN_MS });
  else setTimeout(runQueued, 0);
}

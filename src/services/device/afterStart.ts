/**
 * Work that waits until the app has started: the first screen is drawn
 * (`firstScreenDrawn`, called by the root navigator when it is ready) and the
 * browser is next idle, within two seconds at most. What the web build fetches
 * this way (screens off the first screen's road, the animation player) is then
 * there long before a user can reach it, without competing with the first
 * screen for the network or the main thread.
 */
const IDLE_WITHIN_MS = 2000;

const queued: (() => void)[] = [];
let started = false;
let scheduled = false;

function runQueued(): void {
  scheduled = false;
  for (const work of queued.splice(0)) work();
}

function schedule(): void {
  if (scheduled || queued.length === 0) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(runQueued, { timeout: IDLE_WITHIN_MS });
  else setTimeout(runQueued, 0);
}

export function afterStart(work: () => void): void {
  queued.push(work);
  if (started) schedule();
}

/** The first screen is drawn: queued work runs at the next idle moment. */
export function firstScreenDrawn(): void {
  started = true;
  schedule();
}

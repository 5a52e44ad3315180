/**
 * Work that waits until the app has started: the first screen is drawn
 * (`firstScreenDrawn`, called when the root navigator is ready) and has had a
 * moment to fill itself in (its own reads and first render), or the user first
 * touches the page, whichever comes first; then the next idle moment. What the
 * web build fetches this way (screens off the first screen's road, the
 * animation player) is then there long before a user can reach it, without
 * competing with the first screen for the network or the main thread.
 */
const SETTLE_MS = 1000;
const IDLE_WITHIN_MS = 1000;

const queued: (() => void)[] = [];
let due = false;
let scheduled = false;

function runQueued(): void {
  scheduled = false;
  for (const work of queued.splice(0)) work();
}

function schedule(): void {
  if (!due || scheduled || queued.length === 0) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(runQueued, { timeout: IDLE_WITHIN_MS });
  else setTimeout(runQueued, 0);
}

function becomeDue(): void {
  if (due) return;
  due = true;
  schedule();
}

export function afterStart(work: () => void): void {
  queued.push(work);
  schedule();
}

/** The first screen is drawn: queued work runs once it has settled, or at the user's first touch. */
export function firstScreenDrawn(): void {
  setTimeout(becomeDue, SETTLE_MS);
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('pointerdown', becomeDue, { once: true, capture: true });
    window.addEventListener('keydown', becomeDue, { once: true, capture: true });
  }
}

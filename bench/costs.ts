/**
 * Turns the calls recorded during one action into the figures of the cost
 * table, and checks them against the engine's own counters so that a call
 * the recorder missed cannot go unnoticed.
 */
import { billedCountReads, sequentialRoundTrips, type Call } from './recorder';

export interface ReadsWrites {
  reads: number;
  writes: number;
}

/** What the engine counted, as `embeddedBackend.stats()` reports it. */
export interface EngineCounts {
  reads: number;
  writes: number;
  countQueries: number;
  listenerReads: number;
  roundTrips: number;
  /** Bytes the commits wrote to the device's storage (embeddedBackend.database.storedBytes()). */
  storedBytes?: number;
}

export interface ActionCost {
  /** What the app's own counters recorded (the operation estimate's in-memory counts). */
  counted: ReadsWrites;
  /** The app's database work that its counters left out (transactions, reads made outside the tracked wrappers). */
  uncounted: ReadsWrites;
  countQueries: number;
  /** What those count queries are billed as reads. */
  countReads: number;
  listenerReads: number;
  /** The operation estimate storing its counts. */
  estimate: ReadsWrites;
  /** What the backend functions did in the database on the app's behalf. */
  server: ReadsWrites;
  /** Everything the hosted database would bill for the action. */
  billed: ReadsWrites;
  /** Requests the app sent: database calls (a transaction's reads each count), backend functions and HTTP. */
  roundTrips: number;
  /** Of those, the ones that went to a backend function or an outside HTTP service. */
  requests: number;
  /** The longest chain of those requests that the action waited for one after another. */
  sequential: number;
  /** Bytes written to the device's storage by the embedded engine (keys and texts, UTF-8). */
  storedBytes: number;
}

function sum(calls: readonly Call[], pick: (c: Call) => number): number {
  return calls.reduce((total, c) => total + pick(c), 0);
}

function readsWrites(calls: readonly Call[]): ReadsWrites {
  return { reads: sum(calls, (c) => c.reads), writes: sum(calls, (c) => c.writes) };
}

export class CountMismatch extends Error {}

/**
 * The figures of one action. `window` is the clock reading when the action
 * was started and when its promise settled: only requests inside it are on
 * the path the user waited for; work the action left running (badge
 * notifications, the estimate's stores) is counted but not waited for.
 */
export function costOf(
  calls: readonly Call[],
  engine: EngineCounts,
  counted: { read: number; write: number; delete: number },
  window: { start: number; end: number },
): ActionCost {
  const db = calls.filter((c) => c.kind === 'db');
  const app = db.filter((c) => c.origin === 'app');
  const appTotal = readsWrites(app);
  const recorded = readsWrites(db);
  const countQueries = sum(db, (c) => c.countQueries);
  const mismatches = [
    ['reads', recorded.reads, engine.reads],
    ['writes', recorded.writes, engine.writes],
    ['count queries', countQueries, engine.countQueries],
    ['database round trips', db.length, engine.roundTrips],
  ].filter(([, mine, theirs]) => mine !== theirs);
  if (mismatches.length > 0) {
    throw new CountMismatch(
      `The recorder and the engine disagree: ${mismatches.map(([what, mine, theirs]) => `${what} ${mine} recorded, ${theirs} counted`).join('; ')}`,
    );
  }

  const countedRW = { reads: counted.read, writes: counted.write + counted.delete };
  const countReads = sum(db.filter((c) => c.countQueries > 0), (c) => billedCountReads(c.countedEntries));
  const estimate = readsWrites(db.filter((c) => c.origin === 'estimate'));
  const server = readsWrites(db.filter((c) => c.origin === 'server'));
  const sent = calls.filter((c) => c.origin === 'app');
  const waited = sent.filter((c) => c.start > window.start && c.end !== null && c.end < window.end);
  return {
    counted: countedRW,
    uncounted: { reads: appTotal.reads - countedRW.reads, writes: appTotal.writes - countedRW.writes },
    countQueries,
    countReads,
    listenerReads: engine.listenerReads,
    estimate,
    server,
    billed: {
      reads: recorded.reads + countReads + engine.listenerReads,
      writes: recorded.writes,
    },
    roundTrips: sent.length,
    requests: sent.filter((c) => c.kind !== 'db').length,
    sequential: sequentialRoundTrips(waited),
    storedBytes: engine.storedBytes ?? 0,
  };
}

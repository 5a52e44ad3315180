/**
 * What one user action cost: every database call, backend-function call and
 * HTTP request it made, on a logical clock that ticks at each call and at
 * each answer. Plain data and plain functions, so the arithmetic is tested
 * on its own (recorder.test.ts) and the benchmark only feeds it.
 */

/** Who made a call: the app itself, the operation estimate storing its counts, or a backend function on the server. */
export type Origin = 'app' | 'estimate' | 'server';

/** A database call, a call of one of the app's backend functions, or a request to an outside HTTP service. */
export type CallKind = 'db' | 'function' | 'http';

export interface Call {
  kind: CallKind;
  name: string;
  origin: Origin;
  /** Clock ticks of the call and of its answer; `end` is null while it is unanswered. */
  start: number;
  end: number | null;
  reads: number;
  writes: number;
  /** Count queries, and the index entries they matched (what the hosted database bills them by). */
  countQueries: number;
  countedEntries: number;
}

export type CallCost = Partial<Pick<Call, 'reads' | 'writes' | 'countQueries' | 'countedEntries'>>;

export class CallRecorder {
  private tick = 0;
  private calls: Call[] = [];

  begin(kind: CallKind, name: string, origin: Origin): Call {
    const call: Call = {
      kind,
      name,
      origin,
      start: ++this.tick,
      end: null,
      reads: 0,
      writes: 0,
      countQueries: 0,
      countedEntries: 0,
    };
    this.calls.push(call);
    return call;
  }

  finish(call: Call, cost: CallCost = {}): void {
    call.end = ++this.tick;
    call.reads += cost.reads ?? 0;
    call.writes += cost.writes ?? 0;
    call.countQueries += cost.countQueries ?? 0;
    call.countedEntries += cost.countedEntries ?? 0;
  }

  /** Forgets a call that never went out (a transaction attempt that was retried). */
  drop(call: Call): void {
    this.calls = this.calls.filter((c) => c !== call);
  }

  /** The current clock reading: calls that begin after it are later than everything before. */
  now(): number {
    return ++this.tick;
  }

  list(): readonly Call[] {
    return this.calls;
  }

  clear(): void {
    this.calls = [];
  }
}

/**
 * The longest chain of calls in which each one began after the one before it
 * was answered: the number of round trips the caller waited for one after
 * another, however many ran side by side. Only answered calls count.
 */
export function sequentialRoundTrips(calls: readonly Pick<Call, 'start' | 'end'>[]): number {
  const answered = calls
    .filter((c): c is { start: number; end: number } => c.end !== null)
    .slice()
    .sort((a, b) => a.end - b.end);
  // Ends sorted ascending, so every call that could precede one lies before it in this list.
  const longest: number[] = [];
  let best = 0;
  for (let i = 0; i < answered.length; i += 1) {
    let before = 0;
    for (let j = 0; j < i && answered[j].end < answered[i].start; j += 1) before = Math.max(before, longest[j]);
    longest[i] = before + 1;
    best = Math.max(best, longest[i]);
  }
  return best;
}

/** What the hosted database bills a count query: one read per 1,000 index entries matched, at least one. */
export function billedCountReads(entries: number): number {
  return Math.max(1, Math.ceil(entries / 1000));
}

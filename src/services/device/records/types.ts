/**
 * The device's durable record store: text records by key, written in atomic
 * units. The embedded backend keeps one record per document (and per account),
 * so a commit's storage work follows the documents it changes, not the size
 * of a collection.
 */

/** Texts to store by key; null removes the key. */
export type RecordWrites = ReadonlyMap<string, string | null>;

export interface RecordUpdate<R> {
  writes: RecordWrites;
  result: R;
}

export interface RecordStore {
  /** Every record whose key starts with `prefix`. */
  readAll(prefix: string): Promise<Map<string, string>>;
  /**
   * The records of one directory (the keys `directory` + a name without "/"),
   * by name: what `readAll(directory)` gives, without building each key. A store
   * without it is read with `readAll`.
   */
  readDirectory?(directory: string): Promise<Map<string, string>>;
  /** The stored texts of `keys`; absent keys are left out. */
  read(keys: readonly string[]): Promise<Map<string, string>>;
  /**
   * One atomic read-modify-write. `decide` runs once, synchronously, with the
   * texts of `keys` as stored at that moment, and gives the writes; if it
   * throws, nothing is written and the promise rejects with its error.
   * Resolves with its result only once every write is durably stored; a
   * failed store rejects and leaves every record as it was.
   */
  update<R>(keys: readonly string[], decide: (current: ReadonlyMap<string, string>) => RecordUpdate<R>): Promise<R>;
  /** Removes every record whose key starts with `prefix`, as one unit. */
  removeAll(prefix: string): Promise<void>;
  /**
   * Listens for keys written through other connections to the same device
   * storage (other tabs of the browser profile). Writes of this connection are
   * not reported back to it.
   */
  onExternalWrite(listener: (keys: readonly string[]) => void): () => void;
  /** Lets go of the device storage (its database handle and notice channel). */
  close?(): void;
}

/** Runs `work` after every earlier call has settled: one commit at a time, in call order. */
export function serialQueue(): <R>(work: () => Promise<R>) => Promise<R> {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
}

export function keysUnder(prefix: string, keys: Iterable<string>): string[] {
  const found: string[] = [];
  for (const key of keys) if (key.startsWith(prefix)) found.push(key);
  return found;
}

import { openDB, type IDBPDatabase } from 'idb';

import { bucketDirectory, bucketKeyOf, bucketRange, bucketValue, collectBucket, directoryOf, inKeyOrder, packBuckets, unpackBucket } from './buckets';
import { serialQueue, type RecordStore, type RecordWrites } from './types';

/** The buckets of records (see buckets.ts). */
const STORE = 'buckets';
/** Version 1 kept one IndexedDB value per record, in this store. */
const RECORDS_STORE = 'records';
const VERSION = 2;

export interface IndexedDbRecordStoreOptions {
  /** The IndexedDB database's name; tabs of one profile that open the same name share it. */
  name: string;
  /** Carries change notices between the tabs; absent, no other tab hears of writes. */
  BroadcastChannel?: typeof BroadcastChannel;
  /**
   * Records an earlier layout kept elsewhere (localStorage), read when the
   * database is first created, inside the creating transaction, so that one
   * tab brings them over, once, and all or nothing.
   */
  migrate?: () => Map<string, string>;
  /** Called once the migrated records are stored, to remove the earlier layout's copy. */
  migrated?: () => void;
  /**
   * How much the browser lets the site store and how much it uses
   * (`navigator.storage.estimate()`); absent, commits are not checked for space.
   */
  estimateStorage?: () => Promise<{ quota?: number; usage?: number }>;
  /** A read of one prefix asked for before the app's scripts ran; the first `readAll` of that prefix takes it. */
  earlyRead?: EarlyRead;
}

/**
 * The buckets under `prefix`, read by the web page before the app started
 * (see public/index.html): [bucket key, bucket] pairs as stored.
 */
export interface EarlyRead {
  prefix: string;
  records: Promise<readonly (readonly [unknown, unknown])[]>;
  /** Keys other tabs announced as written since the read was asked for. */
  changed: string[];
  /** Stops listening for other tabs' writes. */
  close(): void;
}

/**
 * Space that must stay free after a commit. When the disk under the profile
 * fills, Chromium can fail its own database bookkeeping after a refused write
 * and then discard the site's whole IndexedDB store: a commit is refused well
 * before that, while the browser still has room for its own writes.
 */
export const STORAGE_MARGIN_BYTES = 16 * 1024 * 1024;

/** Refused as the browser itself refuses a write that does not fit. */
function storageFull(spaceLeft: number): Error {
  const message = `Only ${Math.max(0, Math.floor(spaceLeft / 1024))} KB of storage is left; the write was not made, to keep the stored records safe.`;
  return typeof DOMException === 'function' ? new DOMException(message, 'QuotaExceededError') : Object.assign(new Error(message), { name: 'QuotaExceededError' });
}

/** Size of the texts a commit adds, as the browser stores them (two bytes a character). */
function addedBytes(writes: ReadonlyMap<string, string | null>): number {
  let bytes = 0;
  for (const [key, text] of writes) if (text !== null) bytes += (key.length + text.length) * 2;
  return bytes;
}

interface Notice {
  keys: string[];
}

/** Stored buckets as IndexedDB gives them: [bucket key, bucket] pairs. */
type StoredBuckets = readonly (readonly [unknown, unknown])[];

/**
 * A record store on IndexedDB (the web build). Each commit is one IndexedDB
 * transaction, so it lands whole or not at all, and its quota is a share of
 * the disk rather than localStorage's few million characters. Other tabs hear
 * of every commit on a BroadcastChannel. Records are kept in buckets (see
 * buckets.ts), so that a long history is a few large reads.
 */
export function openIndexedDbRecordStore({ earlyRead: pageRead, ...options }: IndexedDbRecordStoreOptions): RecordStore {
  let migratedNow = false;
  let database: Promise<IDBPDatabase> | null = null;
  const open = () => {
    database ??= openDB(options.name, VERSION, {
      upgrade(db, oldVersion, _newVersion, transaction) {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
        const store = transaction.objectStore(STORE);
        const putAll = (records: Iterable<readonly [string, string]>) => {
          for (const [bucketKey, bucket] of packBuckets(records)) void store.put(bucket, bucketKey);
        };
        if (oldVersion === 0) {
          if (!options.migrate) return;
          putAll(options.migrate());
          migratedNow = true;
        } else if (oldVersion === 1) {
          // One value per record becomes buckets, inside the upgrade's own transaction: all or nothing.
          const old = transaction.objectStore(RECORDS_STORE);
          void Promise.all([old.getAllKeys(), old.getAll()]).then(([keys, texts]) => {
            const records: [string, string][] = [];
            keys.forEach((key, i) => {
              if (typeof key === 'string' && typeof texts[i] === 'string') records.push([key, texts[i] as string]);
            });
            putAll(records);
            db.deleteObjectStore(RECORDS_STORE);
          });
        }
        void transaction.done;
      },
      blocking() {
        // A newer version of the app wants the database: step aside rather than hold it.
        void database?.then((db) => db.close());
        database = null;
      },
    }).then((db) => {
      if (migratedNow) options.migrated?.();
      return db;
    });
    database.catch(() => {
      database = null;
    });
    return database;
  };

  const channel = options.BroadcastChannel ? new options.BroadcastChannel(`${options.name}:changes`) : null;
  const listeners = new Set<(keys: readonly string[]) => void>();
  if (channel) {
    channel.onmessage = (event: MessageEvent<Notice>) => {
      const keys = event.data?.keys;
      if (!Array.isArray(keys)) return;
      for (const listener of [...listeners]) listener(keys);
    };
  }
  const announce = (keys: string[]) => {
    if (keys.length > 0) channel?.postMessage({ keys } satisfies Notice);
  };

  // IndexedDB runs overlapping read-write transactions in the order they were
  // made; the queue only keeps a decision from running before an earlier one lands.
  const exclusive = serialQueue();

  const rangeOf = (prefix: string) => IDBKeyRange.bound(...bucketRange(prefix));

  /** What the browser lets the site add; null when it does not say. */
  async function spaceLeftOnDisk(): Promise<number | null> {
    try {
      const { quota, usage } = (await options.estimateStorage?.()) ?? {};
      return typeof quota === 'number' && typeof usage === 'number' ? quota - usage : null;
    } catch {
      return null;
    }
  }

  /** The records under `prefix` from stored buckets, in key order. */
  function recordsUnder(prefix: string, buckets: StoredBuckets): Map<string, string> {
    const found: [string, string][] = [];
    const [low, high] = bucketRange(prefix);
    for (const [bucketKey, value] of buckets) {
      if (typeof bucketKey !== 'string' || bucketKey < low || bucketKey > high) continue;
      const directory = bucketDirectory(bucketKey);
      const records = unpackBucket(value);
      if (directory !== null && records !== null) collectBucket(directory, records, prefix, found);
    }
    return inKeyOrder(found);
  }

  /** The records of one directory from stored buckets, by name, in the order of the names. */
  function namesIn(directory: string, buckets: StoredBuckets): Map<string, string> {
    const found: [string, string][] = [];
    for (const [bucketKey, value] of buckets) {
      if (typeof bucketKey !== 'string' || bucketDirectory(bucketKey) !== directory) continue;
      const records = unpackBucket(value);
      if (records !== null) for (let i = 0; i < records.length; i += 2) found.push([records[i], records[i + 1]]);
    }
    return inKeyOrder(found);
  }

  /** A bucket's records by name; empty for a bucket not stored (or not readable as one). */
  const bucketMap = (value: unknown): Map<string, string> => {
    const records = unpackBucket(value) ?? [];
    const map = new Map<string, string>();
    for (let i = 0; i < records.length; i += 2) map.set(records[i], records[i + 1]);
    return map;
  };
  const nameOf = (key: string) => key.slice(directoryOf(key).length);

  /** The stored texts of `keys`, from their buckets as read; absent keys are left out. */
  function textsOf(keys: Iterable<string>, buckets: ReadonlyMap<string, ReadonlyMap<string, string>>): Map<string, string> {
    const found = new Map<string, string>();
    for (const key of keys) {
      const text = buckets.get(bucketKeyOf(key))!.get(nameOf(key));
      if (text !== undefined) found.set(key, text);
    }
    return found;
  }

  async function read(keys: readonly string[]): Promise<Map<string, string>> {
    const db = await open();
    const buckets = new Map<string, Map<string, string>>();
    await bucketsOf(db.transaction(STORE, 'readonly').store, keys, buckets);
    return textsOf(keys, buckets);
  }

  // What the page read before the app ran serves this store's first reads, up to its first
  // write: its own writes are not among the changes other tabs announce.
  let earlyRead = pageRead ?? null;
  let earlyBuckets: Promise<StoredBuckets | null> | null = earlyRead
    ? earlyRead.records.then(
        (buckets) => buckets,
        () => null,
      )
    : null;

  // Each prefix is served once: a later read asks the database, which already holds any write
  // that another tab has announced or is still announcing.
  const servedEarly: string[] = [];
  const overlapsServed = (prefix: string) => servedEarly.some((served) => served.startsWith(prefix) || prefix.startsWith(served));

  function dropEarlyRead(): void {
    earlyRead?.close();
    earlyRead = null;
    earlyBuckets = null;
  }

  /**
   * The early read's buckets, with the keys under `prefix` that other tabs
   * wrote since it; null when it cannot serve `prefix`.
   */
  async function takeEarlyRead(prefix: string): Promise<{ buckets: StoredBuckets; changed: string[] } | null> {
    const early = earlyRead;
    if (early === null || !prefix.startsWith(early.prefix) || overlapsServed(prefix)) return null;
    servedEarly.push(prefix);
    const buckets = await earlyBuckets;
    if (buckets === null || early !== earlyRead) {
      if (early === earlyRead) dropEarlyRead();
      return null;
    }
    return { buckets, changed: [...new Set(early.changed.filter((key) => typeof key === 'string' && key.startsWith(prefix)))] };
  }

  /** The stored buckets of every directory that keys under `prefix` may be in. */
  async function bucketsUnder(prefix: string): Promise<StoredBuckets> {
    const db = await open();
    const range = rangeOf(prefix);
    const tx = db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
    return keys.map((key, i) => [key, values[i]] as const);
  }

  /**
   * `found` with the records that other tabs wrote since the early read
   * (`current`, read again by key), each under `entryOf(key)`, skipping keys
   * it gives null; in the order of the entries, as a read of the database gives them.
   */
  function withChanges(
    found: Map<string, string>,
    current: ReadonlyMap<string, string>,
    changed: readonly string[],
    entryOf: (key: string) => string | null,
  ): Map<string, string> {
    for (const key of changed) {
      const entry = entryOf(key);
      if (entry === null) continue;
      const text = current.get(key);
      if (text === undefined) found.delete(entry);
      else found.set(entry, text);
    }
    return inKeyOrder([...found]);
  }

  /**
   * Reads records through the page's early read when it can serve `prefix`,
   * else from the database: `collect` makes the result from the buckets, and
   * `apply` brings in the records other tabs wrote after the early read.
   */
  async function readBuckets<R>(
    prefix: string,
    collect: (buckets: StoredBuckets) => R,
    apply: (result: R, current: ReadonlyMap<string, string>, changed: readonly string[]) => R,
  ): Promise<R> {
    try {
      const early = await takeEarlyRead(prefix);
      if (early !== null) {
        const result = collect(early.buckets);
        return early.changed.length > 0 ? apply(result, await read(early.changed), early.changed) : result;
      }
    } catch {
      // The database's own read below.
    }
    return collect(await bucketsUnder(prefix));
  }

  /** The buckets of `keys` not in `into` yet, read inside the store's transaction, each as a map by name. */
  async function bucketsOf(store: { get(key: string): Promise<unknown> }, keys: Iterable<string>, into: Map<string, Map<string, string>>) {
    const missing = [...new Set([...keys].map(bucketKeyOf))].filter((bucketKey) => !into.has(bucketKey));
    const values = await Promise.all(missing.map((bucketKey) => store.get(bucketKey)));
    missing.forEach((bucketKey, i) => into.set(bucketKey, bucketMap(values[i])));
  }

  /** The puts and deletes that store `writes` into the buckets read. */
  function bucketWrites(writes: RecordWrites, buckets: Map<string, Map<string, string>>): Map<string, string[] | null> {
    const touched = new Set<string>();
    for (const [key, text] of writes) {
      const bucketKey = bucketKeyOf(key);
      const bucket = buckets.get(bucketKey)!;
      if (text === null) bucket.delete(nameOf(key));
      else bucket.set(nameOf(key), text);
      touched.add(bucketKey);
    }
    const result = new Map<string, string[] | null>();
    for (const bucketKey of touched) {
      const bucket = buckets.get(bucketKey)!;
      result.set(bucketKey, bucket.size === 0 ? null : bucketValue(bucket));
    }
    return result;
  }

  return {
    readAll: (prefix) =>
      readBuckets(
        prefix,
        (buckets) => recordsUnder(prefix, buckets),
        (found, current, changed) => withChanges(found, current, changed, (key) => key),
      ),
    readDirectory: (directory) =>
      readBuckets(
        directory,
        (buckets) => namesIn(directory, buckets),
        (found, current, changed) =>
          withChanges(found, current, changed, (key) => (directoryOf(key) === directory ? nameOf(key) : null)),
      ),
    read,
    update: (keys, decide) =>
      exclusive(async () => {
        dropEarlyRead();
        // Asked before the transaction opens: it would commit, empty, while
        // waiting on anything but its own requests.
        const spaceLeft = await spaceLeftOnDisk();
        const db = await open();
        const tx = db.transaction(STORE, 'readwrite');
        // Settled here so an abort below is not also reported as an unhandled rejection.
        const done = tx.done.then(
          () => null,
          (error: unknown) => error ?? tx.error ?? new Error('The transaction was aborted'),
        );
        const buckets = new Map<string, Map<string, string>>();
        await bucketsOf(tx.store, keys, buckets);
        const current = textsOf(keys, buckets);
        let decided: ReturnType<typeof decide>;
        try {
          decided = decide(current);
        } catch (error) {
          tx.abort();
          await done;
          throw error;
        }
        // Only a commit that adds anything is refused, so that removals
        // (deleting an account) still free space.
        const adds = addedBytes(decided.writes);
        if (adds > 0 && spaceLeft !== null && spaceLeft - adds < STORAGE_MARGIN_BYTES) {
          tx.abort();
          await done;
          throw storageFull(spaceLeft);
        }
        try {
          // A write may land in a bucket that the keys read did not cover.
          await bucketsOf(tx.store, decided.writes.keys(), buckets);
          for (const [bucketKey, bucket] of bucketWrites(decided.writes, buckets)) {
            // Request errors surface as the transaction's error; the promises themselves are not awaited.
            (bucket === null ? tx.store.delete(bucketKey) : tx.store.put(bucket, bucketKey)).catch(() => undefined);
          }
        } catch (error) {
          // A request refused at once (full storage, an unstorable value): the puts already made must not commit.
          tx.abort();
          await done;
          throw error;
        }
        const failure = await done;
        if (failure) throw failure;
        announce([...decided.writes.keys()]);
        return decided.result;
      }),
    removeAll: (prefix) =>
      exclusive(async () => {
        dropEarlyRead();
        const db = await open();
        const tx = db.transaction(STORE, 'readwrite');
        const range = rangeOf(prefix);
        const [bucketKeys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
        const removed: string[] = [];
        bucketKeys.forEach((bucketKey, i) => {
          const directory = typeof bucketKey === 'string' ? bucketDirectory(bucketKey) : null;
          if (directory === null) return;
          // What is kept stays in the order of the names.
          const kept: string[] = [];
          const records = unpackBucket(values[i]) ?? [];
          for (let at = 0; at < records.length; at += 2) {
            const key = directory + records[at];
            if (key.startsWith(prefix)) removed.push(key);
            else kept.push(records[at], records[at + 1]);
          }
          if (kept.length === records.length) return;
          void (kept.length === 0 ? tx.store.delete(bucketKey) : tx.store.put(kept, bucketKey));
        });
        await tx.done;
        announce(removed);
      }),
    onExternalWrite: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => {
      dropEarlyRead();
      channel?.close();
      void database?.then((db) => db.close()).catch(() => undefined);
      database = null;
    },
  };
}

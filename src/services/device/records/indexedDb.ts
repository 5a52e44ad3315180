import { openDB, unwrap, type IDBPDatabase } from 'idb';

import { keysUnder, serialQueue, type RecordStore } from './types';

const STORE = 'records';
const VERSION = 1;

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

/** The records under `prefix`, read by the web page before the app started (see public/index.html). */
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

/** What `getAllRecords` gives for each record. */
interface RecordEntry {
  key: IDBValidKey;
  value: unknown;
}

function asPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

interface Notice {
  keys: string[];
}

/**
 * A record store on IndexedDB (the web build). Each commit is one IndexedDB
 * transaction, so it lands whole or not at all, and its quota is a share of
 * the disk rather than localStorage's few million characters. Other tabs hear
 * of every commit on a BroadcastChannel.
 */
export function openIndexedDbRecordStore(options: IndexedDbRecordStoreOptions): RecordStore {
  let migratedNow = false;
  let database: Promise<IDBPDatabase> | null = null;
  const open = () => {
    database ??= openDB(options.name, VERSION, {
      upgrade(db, oldVersion, _newVersion, transaction) {
        const store = db.createObjectStore(STORE);
        if (oldVersion !== 0 || !options.migrate) return;
        for (const [key, text] of options.migrate()) void store.put(text, key);
        migratedNow = true;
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

  const range = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

  /** What the browser lets the site add; null when it does not say. */
  async function spaceLeftOnDisk(): Promise<number | null> {
    try {
      const { quota, usage } = (await options.estimateStorage?.()) ?? {};
      return typeof quota === 'number' && typeof usage === 'number' ? quota - usage : null;
    } catch {
      return null;
    }
  }

  async function read(keys: readonly string[]): Promise<Map<string, string>> {
    const db = await open();
    const tx = db.transaction(STORE, 'readonly');
    const texts = await Promise.all(keys.map((key) => tx.store.get(key) as Promise<string | undefined>));
    const found = new Map<string, string>();
    texts.forEach((text, i) => {
      if (typeof text === 'string') found.set(keys[i], text);
    });
    return found;
  }

  let earlyRead = options.earlyRead ?? null;

  /** The early read's records, brought up to date with what other tabs wrote since; null when there is none to take. */
  async function takeEarlyRead(prefix: string): Promise<Map<string, string> | null> {
    const early = earlyRead;
    if (early === null || early.prefix !== prefix) return null;
    earlyRead = null;
    try {
      const found = new Map<string, string>();
      for (const [key, value] of await early.records) if (typeof key === 'string' && typeof value === 'string') found.set(key, value);
      // From here on this store's own channel hears every other tab's write.
      early.close();
      const changed = [...new Set(keysUnder(prefix, early.changed))];
      if (changed.length > 0) {
        const current = await read(changed);
        for (const key of changed) {
          const text = current.get(key);
          if (text === undefined) found.delete(key);
          else found.set(key, text);
        }
      }
      return found;
    } catch {
      early.close();
      return null;
    }
  }

  return {
    async readAll(prefix) {
      const early = await takeEarlyRead(prefix);
      if (early !== null) return early;
      const db = await open();
      const tx = db.transaction(STORE, 'readonly');
      const found = new Map<string, string>();
      const store = unwrap(tx.store) as IDBObjectStore & { getAllRecords?: (options: { query: IDBKeyRange }) => IDBRequest<RecordEntry[]> };
      if (typeof store.getAllRecords === 'function') {
        // Keys and values in one pass, where the browser has it: a long history is read in one go.
        const entries = await asPromise(store.getAllRecords({ query: range(prefix) }));
        for (const { key, value } of entries) if (typeof key === 'string' && typeof value === 'string') found.set(key, value);
        return found;
      }
      const [keys, texts] = await Promise.all([tx.store.getAllKeys(range(prefix)), tx.store.getAll(range(prefix))]);
      keys.forEach((key, i) => {
        if (typeof key === 'string' && typeof texts[i] === 'string') found.set(key, texts[i] as string);
      });
      return found;
    },
    read,
    update: (keys, decide) =>
      exclusive(async () => {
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
        const texts = await Promise.all(keys.map((key) => tx.store.get(key) as Promise<string | undefined>));
        const current = new Map<string, string>();
        texts.forEach((text, i) => {
          if (typeof text === 'string') current.set(keys[i], text);
        });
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
          for (const [key, text] of decided.writes) {
            // Request errors surface as the transaction's error; the promises themselves are not awaited.
            (text === null ? tx.store.delete(key) : tx.store.put(text, key)).catch(() => undefined);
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
        const db = await open();
        const tx = db.transaction(STORE, 'readwrite');
        const keys = keysUnder(prefix, (await tx.store.getAllKeys(range(prefix))).filter((k): k is string => typeof k === 'string'));
        await tx.store.delete(range(prefix));
        await tx.done;
        announce(keys);
      }),
    onExternalWrite: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => {
      channel?.close();
      void database?.then((db) => db.close()).catch(() => undefined);
      database = null;
    },
  };
}

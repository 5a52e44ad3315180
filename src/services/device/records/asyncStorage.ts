import { keysUnder, serialQueue, type RecordStore, type RecordWrites } from './types';

/** The part of AsyncStorage's API the journal uses. */
export interface AsyncKeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export interface AsyncStorageRecordStoreOptions {
  /** Prefix of every AsyncStorage key the store uses. */
  namespace: string;
  /**
   * Records to bring in when the store is first opened (an earlier layout),
   * with the AsyncStorage keys they replace. They are written and the old keys
   * removed as one journalled commit.
   */
  migrate?: (storage: AsyncKeyValueStorage) => Promise<{ records: Map<string, string>; obsoleteKeys: string[] } | null>;
}

type JournalEntry = [string, string | null];

// One queue per storage object: every connection of this process (the app, and a
// test's "restarted" engine) takes its turn on the same device storage.
const queues = new WeakMap<object, ReturnType<typeof serialQueue>>();

/**
 * A record store on AsyncStorage (phones). AsyncStorage has no transaction
 * that both sets and removes keys, so each commit is first written whole as
 * one journal value, then applied; a journal found at start (the app was
 * killed mid-commit) is applied again before anything is read. A kill
 * therefore leaves either none or all of a commit.
 */
export function openAsyncStorageRecordStore(storage: AsyncKeyValueStorage, options: AsyncStorageRecordStoreOptions): RecordStore {
  const { namespace } = options;
  const journalKey = `${namespace}#journal`;
  const recordsPrefix = `${namespace}/`;
  const stored = (key: string) => `${recordsPrefix}${key}`;
  let queue = queues.get(storage);
  if (!queue) {
    queue = serialQueue();
    queues.set(storage, queue);
  }
  const exclusive = queue;

  async function applyJournal(entries: readonly JournalEntry[]): Promise<void> {
    const sets: [string, string][] = [];
    const removes: string[] = [];
    for (const [key, text] of entries) {
      if (text === null) removes.push(stored(key));
      else sets.push([stored(key), text]);
    }
    if (sets.length > 0) await storage.multiSet(sets);
    if (removes.length > 0) await storage.multiRemove(removes);
  }

  /**
   * Journals and applies `writes`. `before` holds what the written keys held
   * (null: absent): a commit that fails after its journal is written is put
   * back from it, so that a failed commit does not come back at the next start.
   */
  async function commit(writes: RecordWrites, before: ReadonlyMap<string, string> | null, obsoleteKeys: readonly string[] = []): Promise<void> {
    if (writes.size === 0 && obsoleteKeys.length === 0) return;
    const entries = [...writes];
    await storage.setItem(journalKey, JSON.stringify({ entries, obsoleteKeys }));
    try {
      await applyJournal(entries);
      if (obsoleteKeys.length > 0) await storage.multiRemove(obsoleteKeys);
    } catch (error) {
      if (before) {
        try {
          await applyJournal(entries.map(([key]) => [key, before.get(key) ?? null]));
          await storage.removeItem(journalKey);
        } catch {
          // Left to the journal: the next start completes the commit rather than keep half of it.
        }
      }
      throw error;
    }
    await storage.removeItem(journalKey);
  }

  async function recover(): Promise<void> {
    const text = await storage.getItem(journalKey);
    if (text !== null) {
      let journal: { entries: JournalEntry[]; obsoleteKeys: string[] } | null = null;
      try {
        journal = JSON.parse(text) as { entries: JournalEntry[]; obsoleteKeys: string[] };
      } catch {
        // A journal that was itself cut short never started its commit: nothing was applied.
      }
      if (journal) {
        await applyJournal(journal.entries);
        if (journal.obsoleteKeys.length > 0) await storage.multiRemove(journal.obsoleteKeys);
      }
      await storage.removeItem(journalKey);
    }
    const migration = await options.migrate?.(storage);
    if (migration) await commit(migration.records, null, migration.obsoleteKeys);
  }

  let opened: Promise<void> | null = null;
  const open = () => {
    opened ??= exclusive(recover).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };

  async function read(keys: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    if (keys.length === 0) return found;
    const pairs = await storage.multiGet(keys.map(stored));
    pairs.forEach(([, text], i) => {
      if (text !== null) found.set(keys[i], text);
    });
    return found;
  }

  async function keysWith(prefix: string): Promise<string[]> {
    const all = await storage.getAllKeys();
    return keysUnder(recordsPrefix + prefix, all).map((key) => key.slice(recordsPrefix.length));
  }

  return {
    readAll: async (prefix) => {
      await open();
      return exclusive(async () => read(await keysWith(prefix)));
    },
    read: async (keys) => {
      await open();
      return exclusive(() => read(keys));
    },
    update: async (keys, decide) => {
      await open();
      return exclusive(async () => {
        const current = await read(keys);
        const { writes, result } = decide(current);
        await commit(writes, current);
        return result;
      });
    },
    removeAll: async (prefix) => {
      await open();
      await exclusive(async () => commit(new Map((await keysWith(prefix)).map((key) => [key, null])), null));
    },
    // One process on a phone: there is no other connection to hear from.
    onExternalWrite: () => () => undefined,
  };
}

import { openIndexedDbRecordStore, type EarlyRead } from './indexedDb';
import { openMemoryRecordStore } from './memory';
import type { RecordStore } from './types';

/** Records of an earlier layout that lived under plain key-value keys, and how to turn them into records. */
export interface LegacyKeyValueLayout {
  keys: readonly string[];
  /** The records those values become, or null when none of them is there. */
  convert(read: (key: string) => string | null): Map<string, string> | null;
}

/**
 * The web build's record store: IndexedDB, shared by every tab of the
 * profile, with change notices on a BroadcastChannel. A database kept in
 * localStorage by an earlier version moves in when IndexedDB is first created.
 */
export function openDeviceRecordStore(name: string, legacy?: LegacyKeyValueLayout): RecordStore {
  const page = globalThis as {
    indexedDB?: IDBFactory;
    localStorage?: Storage;
    BroadcastChannel?: typeof BroadcastChannel;
    navigator?: { storage?: StorageManager };
    // What the web page's own script read of this database before the app started.
    __earlyRecords?: EarlyRead & { name?: string };
  };
  // Without IndexedDB (a browser that blocks it) the app still runs, for this visit only.
  if (!page.indexedDB) return openMemoryRecordStore();
  const storage = page.localStorage;
  const early = page.__earlyRecords;
  if (early) delete page.__earlyRecords;
  return openIndexedDbRecordStore({
    name,
    BroadcastChannel: page.BroadcastChannel,
    migrate: legacy && storage ? () => legacy.convert((key) => storage.getItem(key)) ?? new Map() : undefined,
    migrated: legacy && storage ? () => legacy.keys.forEach((key) => storage.removeItem(key)) : undefined,
    estimateStorage: page.navigator?.storage?.estimate ? () => page.navigator!.storage!.estimate() : undefined,
    earlyRead: early?.name === name ? early : (early?.close(), undefined),
  });
}

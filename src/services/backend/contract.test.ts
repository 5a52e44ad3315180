/**
 * The database contract (src/testing/databaseContract.ts) on the embedded
 * engine, over both device stores: memory, and IndexedDB as the web build
 * keeps it. `contract.emulator.test.ts` runs the same cases on Firestore.
 */
import 'fake-indexeddb/auto';

import { openIndexedDbRecordStore } from '../device/records/indexedDb';
import { createMemoryRecords, openMemoryRecordStore } from '../device/records/memory';
import type { RecordStore } from '../device/records/types';
import { describeDatabaseContract, type DatabaseHarness } from '../../testing/databaseContract';
import { COLLECTION_NAMES } from './collections';
import projectIndexes from '../../../firestore.indexes.json';
import { createEmbeddedFirestore, type EmbeddedFirestore } from './embedded/firestore';
import type { CompositeIndex } from './embedded/indexes';

/** A device store whose writes fail with the browser's full-storage error while `full` is set. */
function fillable(store: RecordStore, state: { full: boolean }): RecordStore {
  return {
    ...store,
    update: (keys, decide) =>
      store.update(keys, (current) => {
        const decided = decide(current);
        if (state.full && decided.writes.size > 0) {
          throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
        }
        return decided;
      }),
  };
}

/** What the semantic tests' own queries need beside the app's indexes (the emulator needs none). */
const CONTRACT_INDEXES: CompositeIndex[] = [
  ['userId', 'calories', 'DESCENDING'],
  ['userId', 'calories', 'ASCENDING'],
  ['userId', 'loggedAt', 'DESCENDING'],
  ['userId', 'meal', 'ASCENDING'],
].map(([first, second, order]) => ({
  collectionGroup: 'foodLogs',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: first, order: 'ASCENDING' },
    { fieldPath: second, order: order as 'ASCENDING' | 'DESCENDING' },
  ],
}));

let databaseCount = 0;

/** The embedded engine on one of the device stores: in memory, or IndexedDB as the web build uses it. */
function embeddedHarness(kind: 'memory' | 'IndexedDB'): () => Promise<DatabaseHarness> {
  return async () => {
    const device = createMemoryRecords();
    const name = `contract-${(databaseCount += 1)}`;
    const connect = (): RecordStore =>
      kind === 'memory' ? openMemoryRecordStore(device) : openIndexedDbRecordStore({ name, BroadcastChannel });
    const storage = { full: false };
    const opened: { engine: EmbeddedFirestore; store: RecordStore }[] = [];
    const open = async () => {
      const store = connect();
      const engine = createEmbeddedFirestore({
        records: fillable(store, storage),
        collections: COLLECTION_NAMES,
        storageKey: 'contract',
        indexes: [...(projectIndexes.indexes as CompositeIndex[]), ...CONTRACT_INDEXES],
      });
      opened.push({ engine, store });
      await engine.ready();
      return engine;
    };
    let engine = await open();
    return {
      api: engine.api,
      strict: true,
      // No flush first: a commit that resolved is already stored.
      reload: async () => {
        engine = await open();
        return engine.api;
      },
      otherTab: async () => (await open()).api,
      setStorageFull: (full) => {
        storage.full = full;
      },
      dispose: async () => {
        for (const { engine: each, store } of opened) {
          await each.flush();
          each.close();
          store.close?.();
        }
      },
    };
  };
}

describeDatabaseContract('embedded (memory)', embeddedHarness('memory'));
describeDatabaseContract('embedded (IndexedDB)', embeddedHarness('IndexedDB'));

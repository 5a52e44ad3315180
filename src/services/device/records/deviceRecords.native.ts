import AsyncStorage from '@react-native-async-storage/async-storage';

import { openAsyncStorageRecordStore, type AsyncKeyValueStorage } from './asyncStorage';
import type { LegacyKeyValueLayout } from './deviceRecords';
import type { RecordStore } from './types';

export type { LegacyKeyValueLayout } from './deviceRecords';

/**
 * The phone's record store: AsyncStorage with a journal, so that a kill
 * mid-commit leaves all or none of it. A database kept by an earlier version
 * under one key per collection moves in at the first start.
 */
export function openDeviceRecordStore(name: string, legacy?: LegacyKeyValueLayout): RecordStore {
  return openAsyncStorageRecordStore(AsyncStorage as unknown as AsyncKeyValueStorage, {
    namespace: name,
    migrate: legacy
      ? async (storage) => {
          const pairs = await storage.multiGet(legacy.keys);
          const found = new Map(pairs.filter((pair): pair is readonly [string, string] => pair[1] !== null));
          if (found.size === 0) return null;
          const records = legacy.convert((key) => found.get(key) ?? null) ?? new Map<string, string>();
          return { records, obsoleteKeys: [...found.keys()] };
        }
      : undefined,
  });
}

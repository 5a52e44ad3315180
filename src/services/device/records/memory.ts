import { keysUnder, type RecordStore, type RecordWrites } from './types';

/** One device's storage held in memory; every connection opened on it sees the same records. */
export interface MemoryRecords {
  readonly entries: Map<string, string>;
  /** Connections that hear of each other's writes, as tabs of one browser profile do. */
  readonly connections: Set<(keys: readonly string[], from: object) => void>;
}

export function createMemoryRecords(): MemoryRecords {
  return { entries: new Map(), connections: new Set() };
}

/**
 * A record store in memory: what Jest runs on by default, and the second tab
 * of the multi-tab tests. Writes are applied at once; the promise still
 * resolves later, as a device store's does.
 */
export function openMemoryRecordStore(device: MemoryRecords = createMemoryRecords()): RecordStore {
  const self = {};
  const listeners = new Set<(keys: readonly string[]) => void>();
  const hear = (keys: readonly string[], from: object) => {
    if (from === self) return;
    for (const listener of [...listeners]) listener(keys);
  };
  device.connections.add(hear);

  function apply(writes: RecordWrites): void {
    for (const [key, text] of writes) {
      if (text === null) device.entries.delete(key);
      else device.entries.set(key, text);
    }
    if (writes.size === 0) return;
    const keys = [...writes.keys()];
    // Other tabs hear of a write after it lands, never inside the writer's own call.
    queueMicrotask(() => {
      for (const connection of [...device.connections]) connection(keys, self);
    });
  }

  const read = (keys: readonly string[]) => {
    const found = new Map<string, string>();
    for (const key of keys) {
      const text = device.entries.get(key);
      if (text !== undefined) found.set(key, text);
    }
    return found;
  };

  return {
    readAll: async (prefix) => read(keysUnder(prefix, device.entries.keys())),
    read: async (keys) => read(keys),
    update: async (keys, decide) => {
      const { writes, result } = decide(read(keys));
      apply(writes);
      return result;
    },
    removeAll: async (prefix) => {
      apply(new Map(keysUnder(prefix, device.entries.keys()).map((key) => [key, null])));
    },
    onExternalWrite: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

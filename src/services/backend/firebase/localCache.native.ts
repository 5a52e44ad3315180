import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * The SDK has no persistent cache on React Native: its cache and its queue of
 * unsent writes live in memory, so a write made offline is sent when the
 * network returns only if the app is still running then. Entries are still
 * accepted offline (phones lose the network often, and refusing every entry
 * would be worse), and the message in ../keptOnDevice.native.ts says so plainly.
 */
export function createLocalCache(): FirestoreLocalCache {
  return memoryLocalCache();
}

import { persistentLocalCache, persistentMultipleTabManager, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * In the browser the SDK keeps its cache and its queue of unsent writes in
 * IndexedDB, shared by every tab: an entry written offline survives a reload
 * and is sent when the network returns.
 */
export function createLocalCache(): FirestoreLocalCache {
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}

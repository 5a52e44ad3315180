import { persistentLocalCache, persistentMultipleTabManager, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * In the browser the SDK keeps its cache and its queue of unsent writes in
 * IndexedDB, shared by every tab: an entry written offline survives a reload
 * and is sent when the network returns.
 */
export function createLocalCache(): FirestoreLocalCache {
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}

/** What the screen tells the user about an entry that is stored only on the device for now. */
export const KEPT_ON_DEVICE_MESSAGE = 'Saved on this device. It will be sent when you are back online.';

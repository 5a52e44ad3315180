import {
  auth,
  collection,
  createUserWithEmailAndPassword,
  db,
  embeddedBackend,
  getDocs,
  setDoc,
  type DocumentData,
} from '../services/backend';
import { COLLECTION_NAMES } from '../services/backend/collections';
import { createDeviceEmbeddedEngine, type EmbeddedEngine } from '../services/backend/embedded';
import { userDoc } from '../services/documents';

/** The password of the accounts tests sign up, unless a test signs in again with its own. */
export const TEST_PASSWORD = 'secret1';

/** Empties the embedded engine's database and accounts, which also signs the current user out. */
export async function resetBackend(): Promise<void> {
  // Tests never get the Firebase engine; its absence here means the build settings leaked into Jest.
  if (!embeddedBackend) throw new Error('Tests run against the embedded backend, but Firebase settings are set');
  await embeddedBackend.reset();
}

/**
 * A second embedded engine over the same device storage, as the next start
 * of the app would load it: it sees only what was saved, not the sessions
 * and caches that the running engine still holds in memory.
 */
export async function backendAfterRestart(): Promise<EmbeddedEngine> {
  if (!embeddedBackend) throw new Error('Tests run against the embedded backend, but Firebase settings are set');
  await embeddedBackend.database.flush();
  const restarted = createDeviceEmbeddedEngine({ collections: COLLECTION_NAMES });
  await restarted.ready();
  return restarted;
}

/** Creates an account, which stays signed in, and gives its uid. */
export async function signUpTestUser(email = 'a@b.co', password = TEST_PASSWORD): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  return user.uid;
}

/** Creates an account, which stays signed in, with `user` as its user document; gives its uid. */
export async function signUpTestUserWith(user: DocumentData, email?: string, password?: string): Promise<string> {
  const uid = await signUpTestUser(email, password);
  await setDoc(userDoc(uid), user);
  return uid;
}

/** Every document of a collection as stored, each with its id. */
export async function storedDocs(name: string): Promise<(DocumentData & { id: string })[]> {
  const snapshot = await getDocs(collection(db, name));
  return snapshot.docs.map((d) => ({ ...(d.data() as DocumentData), id: d.id }));
}

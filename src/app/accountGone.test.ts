/*
 * Runs the AccountGone watcher in one of two embedded engines that share the same in-memory
 * records, so that what one does reaches the other as it would between two browser tabs. Each test
 * signs in through the first engine, waits until the second has seen both the account and its user
 * document, attaches the watcher there, and then makes the account leave. Whether the document is
 * still stored at that point decides if the notice shows. The order counts: a watcher that was
 * never told who is signed in has no account to miss.
 */
import { waitFor } from '@testing-library/react-native';

import { COLLECTION_NAMES } from '../services/backend/collections';
import { createEmbeddedEngine, type EmbeddedEngine } from '../services/backend/embedded';
import { createMemoryRecords, openMemoryRecordStore, type MemoryRecords } from '../services/device/records/memory';
import { AccountGone } from './accountGone';

/** Two tabs of one browser profile: two engines over one device's records, each hearing the other's writes. */
async function tabs() {
  // Every engine gets a record store of its own over this one device. The open function is
  // returned as well, so that a test can start a third engine later, as a reloaded tab would.
  const device: MemoryRecords = createMemoryRecords();
  const open = async () => {
    const engine = createEmbeddedEngine({ records: openMemoryRecordStore(device), collections: COLLECTION_NAMES });
    await engine.ready();
    return engine;
  };
  return { deleting: await open(), other: await open(), open };
}

const ACCOUNT = 'user_123@plindo.ai';

/**
 * Signs in through one tab only and waits for the other to follow. The wait for the document
 * matters as much as the one for the account: if the account left before the document had arrived,
 * the watcher would find none and take a plain sign-out for a deletion.
 */
async function signedInBoth(deleting: EmbeddedEngine, other: EmbeddedEngine) {
  const { user } = await deleting.authApi.createUserWithEmailAndPassword(deleting.authApi.auth, ACCOUNT, 'device-pass');
  const api = deleting.firestore;
  await api.setDoc(api.doc(api.db, 'users', user.uid), { name: 'Asha' });
  await waitFor(() => expect(other.authApi.auth.currentUser?.uid).toBe(user.uid));
  await waitFor(async () => expect((await other.firestore.getDoc(other.firestore.doc(other.firestore.db, 'users', user.uid))).exists()).toBe(true));
  return user.uid;
}

/** The watcher of the other tab, on that tab's own engine, once it has been told who is signed in. */
async function watch(tab: EmbeddedEngine, secondLookMs = 50) {
  const gone = new AccountGone({
    auth: tab.authApi.auth,
    onAuthStateChanged: (auth, next) => tab.authApi.onAuthStateChanged(auth, next),
    userDocumentExists: async (uid) => (await tab.firestore.getDoc(tab.firestore.doc(tab.firestore.db, 'users', uid))).exists(),
    secondLookMs,
  });
  const stop = gone.start();
  // Gives up one timer turn so that the listener can be told the current user. Until then the
  // watcher holds no uid, and an account leaving would go unnoticed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { gone, stop };
}

/** What deleting an account does to the database and the accounts, as the deleting tab runs it. */
async function deleteInTab(tab: EmbeddedEngine, uid: string) {
  const api = tab.firestore;
  // The document goes before the account, so it is already missing when the watcher reacts to the
  // account leaving and its first look can settle the matter.
  await api.deleteDoc(api.doc(api.db, 'users', uid));
  await tab.accounts.deleteAccount(uid);
}

let stops: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no watcher is stopped twice or
  // carried into the next test.
  stops.splice(0).forEach((stop) => stop());
  jest.restoreAllMocks();
});

describe('an account deleted in another tab', () => {
  it('shows the deleted-account notice here, and keeps it when that tab reloads into a new device account', async () => {
    const { deleting, other, open } = await tabs();
    const uid = await signedInBoth(deleting, other);
    const { gone, stop } = await watch(other);
    stops.push(stop);

    await deleteInTab(deleting, uid);
    await waitFor(() => expect(gone.noticeVisible).toBe(true));
    expect(other.authApi.auth.currentUser).toBeNull();

    // The deleting tab reloads and makes a new device account, which this tab's engine then follows.
    const reloaded = await open();
    // By now the watcher holds no uid, so this sign-in starts no new look. The notice stays
    // because nothing in the watcher ever sets it back to false.
    await reloaded.authApi.createUserWithEmailAndPassword(reloaded.authApi.auth, 'user_456@plindo.ai', 'other-pass');
    await waitFor(() => expect(other.authApi.auth.currentUser?.email).toBe('user_456@plindo.ai'));
    expect(gone.noticeVisible).toBe(true);
  });

  it('is also seen when the user document goes a moment after the account', async () => {
    const { deleting, other } = await tabs();
    const uid = await signedInBoth(deleting, other);
    // Half a second leaves room to remove the document between the two looks; with a short delay
    // the second look could come first and still find it.
    const { gone, stop } = await watch(other, 500);
    stops.push(stop);

    // The reverse of deleteInTab: the account goes first, so the first look still finds the
    // document and only the second can show the notice.
    await deleting.accounts.deleteAccount(uid);
    await waitFor(() => expect(other.authApi.auth.currentUser).toBeNull());
    expect(gone.noticeVisible).toBe(false);
    const api = deleting.firestore;
    await api.deleteDoc(api.doc(api.db, 'users', uid));
    await waitFor(() => expect(gone.noticeVisible).toBe(true));
  });
});

describe('an account that leaves this tab without being deleted', () => {
  it.each([
    ['signed out in another tab', async (tab: EmbeddedEngine) => tab.authApi.signOut(tab.authApi.auth)],
    [
      'replaced there by another account',
      async (tab: EmbeddedEngine) => {
        await tab.authApi.createUserWithEmailAndPassword(tab.authApi.auth, 'user_789@plindo.ai', 'third-pass');
      },
    ],
  ])('shows no notice when %s', async (_name, leave) => {
    const { deleting, other } = await tabs();
    await signedInBoth(deleting, other);
    // A second look after 10 ms falls well within the 50 ms pause below, so both looks have had
    // their turn before the notice is checked.
    const { gone, stop } = await watch(other, 10);
    stops.push(stop);

    await leave(deleting);
    // A signed-out tab gives undefined here, which becomes null; a replaced one gives the new
    // address. Either differs from ACCOUNT, so one wait serves both rows.
    await waitFor(() => expect(other.authApi.auth.currentUser?.email ?? null).not.toBe(ACCOUNT));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(gone.noticeVisible).toBe(false);
  });

  it('shows none when the check cannot be made, and says why in a warning', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { deleting, other } = await tabs();
    const uid = await signedInBoth(deleting, other);
    const gone = new AccountGone({
      auth: other.authApi.auth,
      onAuthStateChanged: (auth, next) => other.authApi.onAuthStateChanged(auth, next),
      userDocumentExists: async () => {
        // The watcher catches this rejection, logs a warning and gives up without a second look,
        // since a refused read tells nothing about the document.
        throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
      },
      secondLookMs: 10,
    });
    stops.push(gone.start());
    await new Promise((resolve) => setTimeout(resolve, 0));
    await deleteInTab(deleting, uid);
    // Waiting for the warning proves the check was really tried. Without it the last line would
    // also pass if the watcher had never looked.
    await waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(gone.noticeVisible).toBe(false);
  });
});

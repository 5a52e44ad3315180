/**
 * What the app needs of authentication: the device account's e-mail and
 * password sign-up, the state listener the root runs its load chain from, a
 * session that survives a reload, ID tokens the backend functions check, and
 * Google linking and sign-in, driven by the Google Sign-In stand-in.
 */
import { createMemoryRecords, openMemoryRecordStore, type MemoryRecords } from '../device/records/memory';
import type { RecordStore } from '../device/records/types';
import { encodeStandInIdToken } from '../google/standInIdToken';
import {
  createGoogleSignInStandIn,
  DEMO_GOOGLE_ACCOUNT,
  googleSignInError,
  type GoogleAccount,
} from '../google/standIn';
import { describeAccountsContract } from '../../testing/accountsContract';
import { createEmbeddedAuth, type EmbeddedAuth } from './embedded/auth';
import type { AuthApi, User } from './types';

const STORAGE_KEY = 'test:auth';

/** One device's storage, and a new connection to it per engine, as each start of the app opens. */
function memoryStore(): { items: Map<string, string>; device: MemoryRecords; connect(): RecordStore } {
  const device = createMemoryRecords();
  return { items: device.entries, device, connect: () => openMemoryRecordStore(device) };
}

let storage: ReturnType<typeof memoryStore>;
let engine: EmbeddedAuth;
let api: AuthApi;

async function startEngine(): Promise<EmbeddedAuth> {
  const next = createEmbeddedAuth({ records: storage.connect(), storageKey: STORAGE_KEY });
  await next.ready();
  return next;
}

beforeEach(async () => {
  storage = memoryStore();
  engine = await startEngine();
  api = engine.api;
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Records every report of a state listener as the uid it reported (null when signed out). */
function recordReports(target: AuthApi = api): { reports: (string | null)[]; stop: () => void } {
  const reports: (string | null)[] = [];
  const stop = target.onAuthStateChanged(target.auth, (user) => reports.push(user?.uid ?? null));
  return { reports, stop };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const signUp = (email = 'user_48213@plindo.ai', password = 'device-id-1', target = api) =>
  target.createUserWithEmailAndPassword(target.auth, email, password).then((c) => c.user);

const signIn = (email: string, password: string, target = api) =>
  target.signInWithEmailAndPassword(target.auth, email, password).then((c) => c.user);

// The e-mail and password cases, shared with the Auth emulator's run.
describeAccountsContract('the embedded accounts', async () => ({ api, dispose: async () => undefined }));

describe('the state listener', () => {
  it('reports the current user once, later than the call, then every change of user', async () => {
    const { reports, stop } = recordReports();
    expect(reports).toEqual([]);
    await flush();
    expect(reports).toEqual([null]);

    const user = await signUp();
    // Reported before the sign-up resolves, so the root's load chain starts alongside the caller's next step.
    expect(reports).toEqual([null, user.uid]);

    // Signing in again as the user already signed in is no change of user.
    await signIn('user_48213@plindo.ai', 'device-id-1');
    await api.signOut(api.auth);
    await api.signOut(api.auth);
    expect(reports).toEqual([null, user.uid, null]);

    stop();
    await signUp('other@plindo.ai');
    expect(reports).toEqual([null, user.uid, null]);
  });

  it('keeps telling the other listeners when one throws', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    api.onAuthStateChanged(api.auth, () => {
      throw new Error('listener failed');
    });
    const { reports } = recordReports();
    await flush();

    const user = await signUp();

    expect(reports).toEqual([null, user.uid]);
  });
});

describe('the persisted session', () => {
  it('is restored by an engine started later over the same storage, only once loaded', async () => {
    const user = await signUp();

    const reloaded = createEmbeddedAuth({ records: storage.connect(), storageKey: STORAGE_KEY });
    expect(reloaded.api.auth.currentUser).toBeNull();
    const { reports } = recordReports(reloaded.api);
    await reloaded.ready();
    await flush();

    expect(reloaded.api.auth.currentUser).toMatchObject({ uid: user.uid, email: user.email });
    expect(reports).toEqual([user.uid]);

    await reloaded.api.signOut(reloaded.api.auth);
    expect((await startEngine()).api.auth.currentUser).toBeNull();
  });

  it('keeps no password, yet a reloaded engine checks passwords', async () => {
    const password = 'Tr0ub4dor&3-horse';
    await signUp('keeper@plindo.ai', password);

    const stored = [...storage.items.values()].join('\n');
    expect(stored).toContain('keeper@plindo.ai');
    expect(stored).not.toContain(password);

    const reloaded = (await startEngine()).api;
    await reloaded.signOut(reloaded.auth);
    await expect(signIn('keeper@plindo.ai', 'Tr0ub4dor&3-horsE', reloaded)).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await expect(signIn('keeper@plindo.ai', password, reloaded)).resolves.toBeTruthy();
  });

  it('sets an unreadable account record aside, once, and keeps every other account', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await signUp('kept@plindo.ai', 'abcdef');
    await signUp('torn@plindo.ai', 'abcdef');
    const tornKey = `${STORAGE_KEY}/account/torn@plindo.ai`;
    const torn = storage.items.get(tornKey)!.slice(0, 40);
    storage.items.set(tornKey, torn);

    const reloaded = await startEngine();

    expect(warn).toHaveBeenCalledTimes(1);
    expect([...storage.items].find(([key]) => key.startsWith(`${STORAGE_KEY}#damaged/`))?.[1]).toBe(torn);
    await reloaded.api.signOut(reloaded.api.auth);
    await expect(signIn('kept@plindo.ai', 'abcdef', reloaded.api)).resolves.toBeTruthy();
    await startEngine();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('still signs in to an account whose record lost a field other than its credentials', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { uid } = await signUp('device@plindo.ai', 'device-password');
    const key = `${STORAGE_KEY}/account/device@plindo.ai`;
    const damaged = { ...JSON.parse(storage.items.get(key)!), displayName: { broken: true }, createdAt: 'soon' };
    storage.items.set(key, JSON.stringify(damaged));

    const reloaded = await startEngine();

    expect(warn).toHaveBeenCalledTimes(1);
    expect(reloaded.api.auth.currentUser?.uid).toBe(uid);
    await reloaded.api.signOut(reloaded.api.auth);
    await expect(signIn('device@plindo.ai', 'device-password', reloaded.api)).resolves.toMatchObject({ uid });
    expect(await reloaded.listAccounts()).toEqual([{ uid, email: 'device@plindo.ai' }]);
    expect([...storage.items].find(([k]) => k.startsWith(`${STORAGE_KEY}#damaged/`))?.[1]).toBe(JSON.stringify(damaged));
  });

  it('shares accounts and the session between engines on one device, as tabs of a browser do', async () => {
    const otherTab = await startEngine();
    const { reports } = recordReports(otherTab.api);
    await flush();

    // Both tabs try the same new address at once: exactly one gets it.
    const outcomes = await Promise.allSettled([signUp('same@plindo.ai', 'abcdef'), signUp('same@plindo.ai', 'abcdef', otherTab.api)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({ reason: { code: 'auth/email-already-in-use' } });
    expect(await otherTab.listAccounts()).toHaveLength(1);

    // An account made in one tab signs in in the other, and the other tab follows its sign-out.
    await signUp('first@plindo.ai', 'abcdef');
    await expect(signIn('first@plindo.ai', 'abcdef', otherTab.api)).resolves.toBeTruthy();
    await api.signOut(api.auth);
    await flush();
    expect(otherTab.api.auth.currentUser).toBeNull();
    expect(reports.at(-1)).toBeNull();
  });

  it('is dropped with every account by reset, and listeners hear of it', async () => {
    await signUp('gone@plindo.ai', 'abcdef');
    const { reports } = recordReports();
    await flush();

    await engine.reset();

    expect(reports.at(-1)).toBeNull();
    expect(api.auth.currentUser).toBeNull();
    expect([...storage.items.keys()]).toEqual([`${STORAGE_KEY}/secret`]);
    await expect(signIn('gone@plindo.ai', 'abcdef')).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });
});

describe('ID tokens', () => {
  it('verify to their user, also after a reload', async () => {
    const user = await signUp();
    const token = await user.getIdToken();

    expect(await engine.verifyIdToken(token)).toBe(user.uid);
    expect(await engine.verifyIdToken(await user.getIdToken(true))).toBe(user.uid);
    expect(await (await startEngine()).verifyIdToken(token)).toBe(user.uid);
  });

  it('give null when forged or garbled', async () => {
    const user = await signUp();
    const token = await user.getIdToken();
    const [uid, sid, expires, signature] = token.split('.');
    const other = await signUp('other@plindo.ai');
    const otherInstall = createEmbeddedAuth({ records: memoryStore().connect(), storageKey: STORAGE_KEY });
    const foreign = await (await signUp('x@plindo.ai', 'abcdef', otherInstall.api)).getIdToken();

    const forgeries = [
      '',
      'garbage',
      'a.b.9999999999999.not-hex',
      `${token}.`,
      `${other.uid}.${sid}.${expires}.${signature}`,
      `${uid}.${sid}.${Number(expires) + 3_600_000}.${signature}`,
      `${uid}.${sid}.${expires}.${signature.replace(/.$/, (c) => (c === '0' ? '1' : '0'))}`,
      foreign,
    ];
    for (const forged of forgeries) expect(await engine.verifyIdToken(forged)).toBeNull();
  });

  it.each([
    ['the user signs out', async () => api.signOut(api.auth)],
    ['the account is deleted', async (u: User) => api.deleteUser(u)],
    ['the account is removed by a backend function', async (u: User) => void (await engine.deleteAccount(u.uid))],
    ['the engine is reset', async () => engine.reset()],
    [
      'an hour has passed',
      async () => {
        const later = Date.now() + 60 * 60 * 1000 + 1;
        jest.spyOn(Date, 'now').mockReturnValue(later);
      },
    ],
  ])('stop verifying once %s', async (_case, change) => {
    const user = await signUp();
    const token = await user.getIdToken();

    await change(user);

    expect(await engine.verifyIdToken(token)).toBeNull();
  });
});

describe('deleting an account', () => {
  it('with deleteUser removes it and signs it out; the address is free again', async () => {
    const user = await signUp('leaving@plindo.ai', 'abcdef');
    const { reports } = recordReports();
    await flush();

    await api.deleteUser(user);

    expect(reports).toEqual([user.uid, null]);
    expect(api.auth.currentUser).toBeNull();
    await expect(signIn('leaving@plindo.ai', 'abcdef')).rejects.toMatchObject({ code: 'auth/user-not-found' });
    await expect(api.deleteUser(user)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    const newcomer = await signUp('leaving@plindo.ai', 'other-pass');
    expect(newcomer.uid).not.toBe(user.uid);
  });

  it('of another user keeps the signed-in user', async () => {
    const first = await signUp('first@plindo.ai', 'abcdef');
    const second = await signUp('second@plindo.ai', 'abcdef');

    await api.deleteUser(first);

    expect(api.auth.currentUser?.uid).toBe(second.uid);
    expect((await startEngine()).api.auth.currentUser?.uid).toBe(second.uid);
  });

  it('by a backend function leaves the session in memory until the next start', async () => {
    const user = await signUp();

    expect(await engine.deleteAccount(user.uid)).toBe(true);
    expect(await engine.deleteAccount(user.uid)).toBe(false);

    expect(api.auth.currentUser?.uid).toBe(user.uid);
    await expect(user.getIdToken(true)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    expect((await startEngine()).api.auth.currentUser).toBeNull();
  });
});

describe('Google accounts', () => {
  const ann: GoogleAccount = {
    sub: 'g-ann',
    email: 'Ann.Green@gmail.com',
    name: 'Zoë Ann Green',
    photo: 'https://photos.example/ann.png',
  };
  const bob: GoogleAccount = { sub: 'g-bob', email: 'bob@gmail.com', name: 'Bob', photo: null };
  const google = createGoogleSignInStandIn();
  google.configure({ webClientId: 'test-client', offlineAccess: true });

  /** Plays the user choosing `account` in the Google chooser; returns the Firebase credential. */
  async function chooseGoogle(account: GoogleAccount) {
    google.chooseAccount(account);
    const result = await google.signIn();
    if (result.type !== 'success') throw new Error('the chooser was closed');
    return api.googleCredential(result.idToken);
  }

  it('links to the device account, which keeps its uid and address and takes the Google profile', async () => {
    const device = await signUp();
    const { reports } = recordReports();
    await flush();

    const credential = await chooseGoogle(ann);
    const linked = await api.linkWithCredential(device, credential);
    const signedIn = await api.signInWithCredential(api.auth, credential);

    expect(linked.user.uid).toBe(device.uid);
    expect(signedIn.user.uid).toBe(device.uid);
    expect(api.auth.currentUser).toMatchObject({
      uid: device.uid,
      email: 'user_48213@plindo.ai',
      displayName: 'Zoë Ann Green',
      photoURL: 'https://photos.example/ann.png',
    });
    expect(device.providerData).toEqual([
      expect.objectContaining({ providerId: 'password' }),
      expect.objectContaining({ providerId: 'google.com', uid: 'g-ann', email: 'Ann.Green@gmail.com' }),
    ]);
    // A link and a sign-in that keeps the uid are no change of user.
    expect(reports).toEqual([device.uid]);
    const restored = (await startEngine()).api.auth.currentUser;
    expect(restored?.providerData.map((p) => p.providerId)).toEqual(['password', 'google.com']);
  });

  it('refuses a second link either way, then switches to the account that holds the Google account', async () => {
    const first = await signUp('user_11111@plindo.ai', 'device-one');
    await api.linkWithCredential(first, await chooseGoogle(ann));

    const refusedAgain = api.linkWithCredential(first, await chooseGoogle(bob));
    await expect(refusedAgain).rejects.toMatchObject({ code: 'auth/provider-already-linked' });

    const second = await signUp('user_22222@plindo.ai', 'device-two');
    const taken = await api.linkWithCredential(second, await chooseGoogle(ann)).catch((e: unknown) => e);
    expect(String(taken)).toContain('auth/credential-already-in-use');
    expect(second.providerData.map((p) => p.providerId)).toEqual(['password']);

    await api.signOut(api.auth);
    const switched = await api.signInWithCredential(api.auth, await chooseGoogle(ann));
    expect(switched.user.uid).toBe(first.uid);
    expect(api.auth.currentUser?.uid).toBe(first.uid);
  });

  it('signs a Google account with no user yet in to a new user, the same one every time', async () => {
    const { user } = await api.signInWithCredential(api.auth, await chooseGoogle(bob));

    expect(user).toMatchObject({ email: 'bob@gmail.com', displayName: 'Bob', photoURL: null });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['google.com']);

    await api.signOut(api.auth);
    const reloaded = (await startEngine()).api;
    const again = await reloaded.signInWithCredential(reloaded.auth, await chooseGoogle(bob));
    expect(again.user.uid).toBe(user.uid);
    // A Google-only account has no password to sign in with.
    await expect(signIn('bob@gmail.com', 'anything', reloaded)).rejects.toMatchObject({ code: 'auth/wrong-password' });
  });

  const noAccountId = encodeStandInIdToken({ sub: '', email: 'x@gmail.com', name: null, picture: null });

  it.each([
    ['a token from elsewhere', 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln'],
    ['the stand-in prefix over broken data', 'embedded-google.%%%'],
    ['a stand-in token with no account id', noAccountId],
  ])('refuses %s as an invalid credential', async (_case, idToken) => {
    const device = await signUp();
    const credential = api.googleCredential(idToken);

    await expect(api.linkWithCredential(device, credential)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await expect(api.signInWithCredential(api.auth, credential)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(device.providerData).toHaveLength(1);
  });
});

describe('the Google Sign-In stand-in', () => {
  it('plays the demo account by default, or the account chosen, and remembers the sign-in', async () => {
    const google = createGoogleSignInStandIn();
    google.configure({ webClientId: 'test-client', offlineAccess: true });

    expect(await google.hasPlayServices()).toBe(true);
    expect(await google.hasPreviousSignIn()).toBe(false);
    await expect(google.signIn()).resolves.toMatchObject({
      type: 'success',
      user: { id: DEMO_GOOGLE_ACCOUNT.sub, email: DEMO_GOOGLE_ACCOUNT.email, name: 'Demo User', photo: null },
    });
    expect(await google.hasPreviousSignIn()).toBe(true);

    google.chooseAccount({ sub: 'g-2', email: 'two@gmail.com', name: 'Two', photo: 'https://p/2.png' });
    await expect(google.signIn()).resolves.toMatchObject({ user: { id: 'g-2', email: 'two@gmail.com' } });

    await google.signOut();
    expect(await google.hasPreviousSignIn()).toBe(false);
  });

  it('tells a closed chooser from a cancel error, and forgets neither as a sign-in', async () => {
    const google = createGoogleSignInStandIn();
    google.configure({ webClientId: 'test-client' });

    google.setPicker(() => null);
    await expect(google.signIn()).resolves.toEqual({ type: 'cancelled' });

    google.setPicker(() => {
      throw googleSignInError('SIGN_IN_CANCELLED');
    });
    await expect(google.signIn()).rejects.toMatchObject({
      code: 'SIGN_IN_CANCELLED',
      message: expect.stringContaining('cancelled'),
    });
    expect(await google.hasPreviousSignIn()).toBe(false);
  });

  it.each([
    ['before configure', () => createGoogleSignInStandIn().signIn(), { message: expect.stringContaining('configure') }],
    [
      'while another sign-in is open',
      () => {
        const google = createGoogleSignInStandIn({ picker: () => new Promise<GoogleAccount>(() => {}) });
        google.configure({ webClientId: 'test-client' });
        void google.signIn();
        return google.signIn();
      },
      { code: 'IN_PROGRESS' },
    ],
    [
      'without Play services',
      () => createGoogleSignInStandIn({ playServices: false }).hasPlayServices(),
      { code: 'PLAY_SERVICES_NOT_AVAILABLE' },
    ],
  ])('fails %s', async (_case, attempt, expected) => {
    await expect(attempt()).rejects.toMatchObject(expected);
  });
});

/**
 * The embedded engine's account store: e-mail/password and Google accounts
 * that behave as Firebase Authentication's do, kept one record per account in
 * the device's record store beside the signing key and the signed-in session,
 * which every tab of a browser profile shares. Passwords are never stored,
 * only a salted PBKDF2 hash.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import type { RecordStore } from '../../device/records/types';
import { randomBytes, randomDocumentId } from '../../device/random';
import { decodeStandInIdToken, type StandInGoogleIdentity } from '../../google/standInIdToken';
import type {
  Auth,
  AuthApi,
  AuthCredential,
  BackendError,
  Unsubscribe,
  User,
  UserCredential,
  UserInfo,
} from '../types';

export interface EmbeddedAuth {
  api: AuthApi;
  /** Resolves once persisted accounts and the session are loaded. */
  ready(): Promise<void>;
  /** Drops every account and the session, in memory and in storage; listeners are told null. */
  reset(): Promise<void>;
  /** The uid of a valid, unexpired ID token issued by this engine, else null. */
  verifyIdToken(token: string): Promise<string | null>;
  /**
   * Removes an account by uid, as the Admin SDK does from a backend function.
   * A session of it on this device stays in memory (as the client SDK's does until
   * its token next refreshes), but its tokens stop verifying and it is not restored.
   * Resolves false when there is no such account.
   */
  deleteAccount(uid: string): Promise<boolean>;
  /** Every account's uid and address, for inspection by tests; nothing about passwords. */
  listAccounts(): Promise<{ uid: string; email: string | null }[]>;
}

export interface EmbeddedAuthOptions {
  records: RecordStore;
  /** Record keys are this prefix and a slash: "secret", "session", or "account/" and the address. */
  storageKey: string;
  /** Reports trouble with stored data (one line each); console.warn when absent. */
  warn?: (message: string, data?: unknown) => void;
}

// About 15 ms for one hash in a browser and 45 ms under Jest's transformed build: costly
// to guess at, cheap enough that every test may sign a user up. Each hash keeps its own
// count, so raising this later leaves existing accounts able to sign in.
const PBKDF2_ITERATIONS = 5_000;
const ID_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
// The client SDK refreshes a token this long before it expires; so do we.
const ID_TOKEN_REFRESH_MARGIN_MS = 5 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

interface PasswordHash {
  salt: string;
  hash: string;
  iterations: number;
}

interface GoogleLink {
  sub: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
}

interface Account {
  uid: string;
  /** Lower-cased: addresses compare without regard to case. */
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  password: PasswordHash | null;
  google: GoogleLink | null;
  createdAt: number;
}

interface Session {
  uid: string;
  /** Changes on every new sign-in; ID tokens name it, so a signed-out session's tokens stop verifying. */
  sid: string;
}

interface State {
  /** Per-install key that signs ID tokens. */
  secret: string;
  accounts: Account[];
  session: Session | null;
}


// ---------------------------------------------------------------- errors

const AUTH_MESSAGES: Record<string, string> = {
  'auth/weak-password': 'Password should be at least 6 characters',
};

function authError(code: string): BackendError {
  const detail = AUTH_MESSAGES[code] ?? 'Error';
  const error = new Error(`Firebase: ${detail} (${code}).`) as BackendError;
  // Firebase's name, so that `String(error)` reads the same on both engines.
  error.name = 'FirebaseError';
  error.code = code;
  return error;
}

// ---------------------------------------------------------------- ids, password hashes, stored state

function newUid(): string {
  // Firebase uids are 28 characters of the same alphabet as document ids.
  return (randomDocumentId() + randomDocumentId()).slice(0, 28);
}

function newSecret(): string {
  return bytesToHex(randomBytes(32));
}

function emptyState(): State {
  return { secret: newSecret(), accounts: [], session: null };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // Constant time: the loop never exits early, so timing does not tell how much matched.
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

async function hashPassword(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, utf8ToBytes(password), salt, { c: iterations, dkLen: 32 });
}

async function newPasswordHash(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await hashPassword(password, salt, PBKDF2_ITERATIONS);
  return { salt: bytesToHex(salt), hash: bytesToHex(hash), iterations: PBKDF2_ITERATIONS };
}

async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await hashPassword(password, hexToBytes(stored.salt), stored.iterations);
  return sameBytes(hash, hexToBytes(stored.hash));
}

function signToken(secret: string, payload: string): string {
  return bytesToHex(hmac(sha256, hexToBytes(secret), utf8ToBytes(payload)));
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/**
 * The account a stored record holds. Only its uid and address are needed:
 * a field that cannot be read is dropped (`repaired` says so), so that an
 * account whose password hash is intact still signs in. Null when even the
 * uid or the address is unreadable.
 */
function parseAccount(raw: unknown): { account: Account; repaired: boolean } | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const a = raw as Record<string, unknown>;
  if (!isText(a.uid) || !isTextOrNull(a.email)) return null;
  let repaired = false;
  const keep = <T>(ok: boolean, value: T, fallback: T): T => {
    if (!ok) repaired = true;
    return ok ? value : fallback;
  };
  const p = a.password as Record<string, unknown> | null;
  const passwordOk = p === null || (typeof p === 'object' && isText(p.salt) && isText(p.hash) && typeof p.iterations === 'number');
  const g = a.google as Record<string, unknown> | null;
  const googleOk =
    g === null ||
    (typeof g === 'object' && isText(g.sub) && isText(g.email) && isTextOrNull(g.displayName) && isTextOrNull(g.photoURL));
  const account: Account = {
    uid: a.uid,
    email: a.email,
    displayName: keep(isTextOrNull(a.displayName), a.displayName as string | null, null),
    photoURL: keep(isTextOrNull(a.photoURL), a.photoURL as string | null, null),
    password: keep(passwordOk, p ? { salt: p.salt as string, hash: p.hash as string, iterations: p.iterations as number } : null, null),
    google: keep(
      googleOk,
      g
        ? { sub: g.sub as string, email: g.email as string, displayName: g.displayName as string | null, photoURL: g.photoURL as string | null }
        : null,
      null,
    ),
    createdAt: keep(typeof a.createdAt === 'number', a.createdAt as number, 0),
  };
  return { account, repaired };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function parseSession(text: string): Session | null {
  const s = parseJson(text) as Record<string, unknown> | null | undefined;
  return s && typeof s === 'object' && isText(s.uid) && isText(s.sid) ? { uid: s.uid, sid: s.sid } : null;
}

function providerData(account: Account): UserInfo[] {
  const data: UserInfo[] = [];
  if (account.password && account.email) {
    data.push({ providerId: 'password', uid: account.email, email: account.email, displayName: null, photoURL: null });
  }
  if (account.google) {
    const g = account.google;
    data.push({
      providerId: 'google.com',
      uid: g.sub,
      email: g.email,
      displayName: g.displayName,
      photoURL: g.photoURL,
    });
  }
  return data;
}

// ---------------------------------------------------------------- credentials

class EmbeddedGoogleCredential implements AuthCredential {
  readonly providerId = 'google.com';
  readonly signInMethod = 'google.com';
  constructor(
    readonly idToken: string | null,
    readonly accessToken: string | null,
  ) {}
}

function googleLink(identity: StandInGoogleIdentity): GoogleLink {
  return { sub: identity.sub, email: identity.email, displayName: identity.name, photoURL: identity.picture };
}

function googleIdentity(credential: AuthCredential): StandInGoogleIdentity {
  const idToken = credential.providerId === 'google.com' ? (credential as { idToken?: unknown }).idToken : undefined;
  const identity = decodeStandInIdToken(idToken);
  if (!identity) throw authError('auth/invalid-credential');
  return identity;
}

// ---------------------------------------------------------------- engine

export function createEmbeddedAuth(options: EmbeddedAuthOptions): EmbeddedAuth {
  const { storageKey } = options;

  let state: State = emptyState();
  let currentUser: EmbeddedUser | null = null;
  let loading: Promise<void> | null = null;
  let loaded = false;

  interface Subscription {
    next: (user: User | null) => void;
    active: boolean;
    delivered: boolean;
  }
  const subscriptions = new Set<Subscription>();

  // Every change runs through this queue, one at a time: hashing is asynchronous,
  // and two sign-ups with one address must not both find it free.
  let queue: Promise<unknown> = Promise.resolve();
  function exclusive<R>(work: () => Promise<R>): Promise<R> {
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    return run;
  }

  class EmbeddedUser implements User {
    readonly providerId = 'firebase';
    private snapshot: Account;
    private token: { value: string; expiresAt: number } | null = null;

    constructor(
      account: Account,
      private readonly sid: string,
    ) {
      this.snapshot = account;
    }

    get uid(): string {
      return this.snapshot.uid;
    }

    // Like the SDK's user object, this one reflects later links of the same account;
    // once the account is gone it keeps what it last knew.
    private get account(): Account {
      const live = state.accounts.find((a) => a.uid === this.snapshot.uid);
      if (live) this.snapshot = live;
      return this.snapshot;
    }

    get email(): string | null {
      return this.account.email;
    }

    get displayName(): string | null {
      return this.account.displayName;
    }

    get photoURL(): string | null {
      return this.account.photoURL;
    }

    get providerData(): UserInfo[] {
      return providerData(this.account);
    }

    async getIdToken(forceRefresh = false): Promise<string> {
      await ready();
      if (!state.accounts.some((a) => a.uid === this.uid)) throw authError('auth/user-token-expired');
      const now = Date.now();
      if (!forceRefresh && this.token && this.token.expiresAt - now > ID_TOKEN_REFRESH_MARGIN_MS) {
        return this.token.value;
      }
      const expiresAt = now + ID_TOKEN_LIFETIME_MS;
      const payload = `${this.uid}.${this.sid}.${expiresAt}`;
      const value = `${payload}.${signToken(state.secret, payload)}`;
      this.token = { value, expiresAt };
      return value;
    }

    toJSON(): Record<string, unknown> {
      const { uid, email, displayName, photoURL, providerId } = this;
      return { uid, email, displayName, photoURL, providerId, providerData: this.providerData };
    }
  }

  const { records } = options;
  const warn = options.warn ?? ((message: string, data?: unknown) => console.warn(message, data));
  const prefix = `${storageKey}/`;
  const SECRET_KEY = `${prefix}secret`;
  const SESSION_KEY = `${prefix}session`;
  const ACCOUNT_PREFIX = `${prefix}account/`;
  const setAsidePrefix = `${storageKey}#damaged/`;
  // Keyed by address, so that "is this address free?" is one record read inside the commit
  // that takes it, and two tabs can never both create it.
  const accountKey = (account: Pick<Account, 'uid' | 'email'>) => `${ACCOUNT_PREFIX}${account.email ?? `#${account.uid}`}`;
  const accountText = (account: Account) => JSON.stringify(account);

  /** The accounts, session and secret stored under these records; unreadable account records are returned apart. */
  function readRecords(found: ReadonlyMap<string, string>) {
    const accounts = new Map<string, Account>();
    const damaged = new Map<string, string>();
    for (const [key, text] of found) {
      if (!key.startsWith(ACCOUNT_PREFIX)) continue;
      const parsed = parseAccount(parseJson(text));
      if (parsed) accounts.set(key, parsed.account);
      if (!parsed || parsed.repaired) damaged.set(key, text);
    }
    const sessionText = found.get(SESSION_KEY);
    return { accounts, damaged, session: sessionText === undefined ? null : parseSession(sessionText), secret: found.get(SECRET_KEY) };
  }

  function setUserFrom(session: Session | null): void {
    const account = session && state.accounts.find((a) => a.uid === session.uid);
    if (session && !account) state = { ...state, session: null };
    const before = currentUser?.uid ?? null;
    if (!account || !session) currentUser = null;
    else if (currentUser?.uid !== account.uid || state.session?.sid !== session.sid || !currentUser) {
      currentUser = new EmbeddedUser(account, session.sid);
    }
    if (loaded && before !== (currentUser?.uid ?? null)) {
      for (const subscription of [...subscriptions]) if (subscription.active) deliver(subscription, currentUser);
    }
  }

  async function load(): Promise<void> {
    const found = await records.readAll(prefix);
    const { accounts, damaged, session, secret } = readRecords(found);
    if (damaged.size > 0) {
      // The damaged text is kept aside untouched; an account that could still be read stays,
      // stored again without what was unreadable, so that it keeps signing in.
      warn(`Embedded auth: set aside ${damaged.size} unreadable account record(s) under "${setAsidePrefix}".`, {
        records: [...damaged.keys()].map((key) => key.slice(prefix.length)),
      });
      const stamp = Date.now();
      await records
        .update([...damaged.keys()], (current) => {
          const writes = new Map<string, string | null>();
          for (const [key, text] of damaged) {
            if (current.get(key) !== text) continue;
            writes.set(`${setAsidePrefix}${stamp}/${key.slice(prefix.length)}`, text);
            const kept = accounts.get(key);
            writes.set(key, kept ? accountText(kept) : null);
          }
          return { writes, result: undefined };
        })
        .catch((error: unknown) => warn('Embedded auth: could not set aside unreadable account records.', { error: String(error) }));
    }
    // Two tabs starting at once on a new profile agree on one signing key: the first to store it.
    const key =
      secret ??
      (await records.update([SECRET_KEY], (current) => {
        const kept = current.get(SECRET_KEY);
        if (kept !== undefined) return { writes: new Map(), result: kept };
        const fresh = newSecret();
        return { writes: new Map([[SECRET_KEY, fresh]]), result: fresh };
      }));
    state = { secret: key, accounts: [...accounts.values()], session };
    setUserFrom(session);
    loaded = true;
  }

  function ready(): Promise<void> {
    if (loaded) return Promise.resolve();
    // A failed read is tried again on the next call rather than remembered.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  }

  /** Brings in this address's account as stored now (another tab may have made or changed it). */
  async function refreshAccount(email: string): Promise<void> {
    const key = `${ACCOUNT_PREFIX}${email.toLowerCase()}`;
    const found = await records.read([key]);
    const stored = readRecords(found).accounts.get(key);
    const others = state.accounts.filter((a) => accountKey(a) !== key);
    state = { ...state, accounts: stored ? [...others, stored] : others };
  }

  // Other tabs' sign-ups, links, sign-ins and sign-outs, as the SDK's shared persistence shows them.
  records.onExternalWrite((keys) => {
    const ours = keys.filter((key) => key.startsWith(prefix));
    if (ours.length === 0) return;
    void exclusive(async () => {
      if (!loaded) return;
      const found = await records.read(ours);
      const { accounts } = readRecords(found);
      let list = state.accounts;
      for (const key of ours) {
        if (!key.startsWith(ACCOUNT_PREFIX)) continue;
        list = list.filter((a) => accountKey(a) !== key);
        const account = accounts.get(key);
        if (account) list = [...list, account];
      }
      state = { ...state, accounts: list };
      if (ours.includes(SESSION_KEY)) {
        const text = found.get(SESSION_KEY);
        const session = text === undefined ? null : parseSession(text);
        state = { ...state, session };
        setUserFrom(session);
      }
    }).catch((error: unknown) => warn('Embedded auth: could not read a change made in another tab.', { error: String(error) }));
  });

  /** Takes the session (and its account) as the device stores it now. */
  function syncSession(): Promise<void> {
    return exclusive(async () => {
      const found = await records.read([SESSION_KEY]);
      const text = found.get(SESSION_KEY);
      const session = text === undefined ? null : parseSession(text);
      if (session?.uid === state.session?.uid && session?.sid === state.session?.sid) return;
      if (session && !state.accounts.some((a) => a.uid === session.uid)) {
        const accounts = readRecords(await records.readAll(ACCOUNT_PREFIX)).accounts;
        state = { ...state, accounts: [...accounts.values()] };
      }
      state = { ...state, session };
      setUserFrom(session);
    }).catch((error: unknown) => warn('Embedded auth: could not read the stored session.', { error: String(error) }));
  }

  /**
   * Stores what changes from the current state to `next`, as one unit.
   * `newAccount` names an account that must not exist yet on the device.
   */
  async function persist(next: State, newAccount?: Account): Promise<void> {
    const writes = new Map<string, string | null>();
    const before = new Map(state.accounts.map((a) => [accountKey(a), a]));
    const after = new Map(next.accounts.map((a) => [accountKey(a), a]));
    for (const [key, account] of after) if (before.get(key) !== account) writes.set(key, accountText(account));
    for (const key of before.keys()) if (!after.has(key)) writes.set(key, null);
    if (next.session?.uid !== state.session?.uid || next.session?.sid !== state.session?.sid) {
      writes.set(SESSION_KEY, next.session ? JSON.stringify(next.session) : null);
    }
    const guarded = newAccount ? accountKey(newAccount) : null;
    await records.update([...writes.keys()], (current) => {
      if (guarded !== null && current.has(guarded)) throw authError('auth/email-already-in-use');
      return { writes, result: undefined };
    });
  }

  function deliver(subscription: Subscription, user: User | null): void {
    subscription.delivered = true;
    try {
      subscription.next(user);
    } catch (error) {
      // One failing listener must not keep the others from hearing of the change.
      console.error('Embedded auth: an auth state listener threw', error);
    }
  }

  /** Stores `next`, then makes it current and tells the listeners when the signed-in uid changed. */
  async function commit(next: State, nextUser: EmbeddedUser | null, newAccount?: Account): Promise<void> {
    await persist(next, newAccount);
    const before = currentUser?.uid ?? null;
    state = next;
    currentUser = nextUser;
    if (before !== (nextUser?.uid ?? null)) {
      for (const subscription of [...subscriptions]) if (subscription.active) deliver(subscription, nextUser);
    }
  }

  /** The state and user after signing `account` in; a sign-in as the user already signed in keeps the session. */
  function signedIn(accounts: Account[], account: Account): [State, EmbeddedUser] {
    if (currentUser && state.session && currentUser.uid === account.uid) {
      return [{ ...state, accounts }, currentUser];
    }
    const session = { uid: account.uid, sid: randomDocumentId() };
    return [{ ...state, accounts, session }, new EmbeddedUser(account, session.sid)];
  }

  function withAccount(accounts: Account[], account: Account): Account[] {
    return accounts.some((a) => a.uid === account.uid)
      ? accounts.map((a) => (a.uid === account.uid ? account : a))
      : [...accounts, account];
  }

  function findByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    return state.accounts.find((a) => a.email === wanted);
  }

  function checkEmail(email: string): void {
    if (typeof email !== 'string' || !EMAIL_FORM.test(email)) throw authError('auth/invalid-email');
  }

  function checkPasswordGiven(password: string): void {
    if (typeof password !== 'string' || password.length === 0) throw authError('auth/missing-password');
  }

  const auth: Auth = {
    get currentUser() {
      return currentUser;
    },
  };

  const api: AuthApi = {
    auth,

    onAuthStateChanged(_auth, next): Unsubscribe {
      const subscription: Subscription = { next, active: true, delivered: false };
      subscriptions.add(subscription);
      // Always asynchronous, as the SDK's first report is; skipped when a change got there first.
      // It reports the session as stored now: another tab may have signed in a moment ago.
      ready()
        .then(syncSession)
        .then(
        () => {
          if (subscription.active && !subscription.delivered) deliver(subscription, currentUser);
        },
        (error: unknown) => console.error('Embedded auth: could not restore the session', error),
      );
      return () => {
        subscription.active = false;
        subscriptions.delete(subscription);
      };
    },

    async createUserWithEmailAndPassword(_auth, email, password): Promise<UserCredential> {
      checkEmail(email);
      checkPasswordGiven(password);
      if (password.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password');
      await ready();
      return exclusive(async () => {
        await refreshAccount(email);
        if (findByEmail(email)) throw authError('auth/email-already-in-use');
        const account: Account = {
          uid: newUid(),
          email: email.toLowerCase(),
          displayName: null,
          photoURL: null,
          password: await newPasswordHash(password),
          google: null,
          createdAt: Date.now(),
        };
        const [next, user] = signedIn(withAccount(state.accounts, account), account);
        await commit(next, user, account);
        return { user };
      });
    },

    async signInWithEmailAndPassword(_auth, email, password): Promise<UserCredential> {
      checkEmail(email);
      checkPasswordGiven(password);
      await ready();
      return exclusive(async () => {
        await refreshAccount(email);
        const account = findByEmail(email);
        if (!account) throw authError('auth/user-not-found');
        if (!account.password || !(await passwordMatches(password, account.password))) {
          throw authError('auth/wrong-password');
        }
        const [next, user] = signedIn(state.accounts, account);
        await commit(next, user);
        return { user };
      });
    },

    async signOut(): Promise<void> {
      await ready();
      await exclusive(async () => {
        if (!state.session && !currentUser) return;
        await commit({ ...state, session: null }, null);
      });
    },

    async deleteUser(user): Promise<void> {
      await ready();
      await exclusive(async () => {
        if (!state.accounts.some((a) => a.uid === user.uid)) throw authError('auth/user-not-found');
        const accounts = state.accounts.filter((a) => a.uid !== user.uid);
        const signsOut = state.session?.uid === user.uid;
        await commit(
          { ...state, accounts, session: signsOut ? null : state.session },
          signsOut ? null : currentUser,
        );
      });
    },

    googleCredential(idToken, accessToken = null): AuthCredential {
      if (!idToken && !accessToken) throw authError('auth/argument-error');
      return new EmbeddedGoogleCredential(idToken ?? null, accessToken ?? null);
    },

    async linkWithCredential(user, credential): Promise<UserCredential> {
      const identity = googleIdentity(credential);
      await ready();
      return exclusive(async () => {
        const account = state.accounts.find((a) => a.uid === user.uid);
        if (!account) throw authError('auth/user-token-expired');
        if (account.google) throw authError('auth/provider-already-linked');
        if (state.accounts.some((a) => a.google?.sub === identity.sub)) {
          throw authError('auth/credential-already-in-use');
        }
        // As on Firebase, the account keeps its own address; only one without an address takes Google's.
        let email = account.email;
        if (!email) {
          const googleEmail = identity.email.toLowerCase();
          if (state.accounts.some((a) => a.email === googleEmail)) throw authError('auth/email-already-in-use');
          email = googleEmail;
        }
        const linked: Account = {
          ...account,
          email,
          displayName: account.displayName ?? identity.name,
          photoURL: account.photoURL ?? identity.picture,
          google: googleLink(identity),
        };
        await commit({ ...state, accounts: withAccount(state.accounts, linked) }, currentUser);
        return { user };
      });
    },

    async signInWithCredential(_auth, credential): Promise<UserCredential> {
      const identity = googleIdentity(credential);
      await ready();
      return exclusive(async () => {
        await refreshAccount(identity.email);
        const google = googleLink(identity);
        const existing = state.accounts.find((a) => a.google?.sub === identity.sub);
        let account: Account;
        if (existing) {
          // The provider's profile is refreshed on every sign-in, as Firebase does.
          account = { ...existing, google };
        } else {
          const email = identity.email.toLowerCase();
          if (state.accounts.some((a) => a.email === email)) {
            throw authError('auth/account-exists-with-different-credential');
          }
          account = {
            uid: newUid(),
            email,
            displayName: identity.name,
            photoURL: identity.picture,
            password: null,
            google,
            createdAt: Date.now(),
          };
        }
        const [next, user] = signedIn(withAccount(state.accounts, account), account);
        await commit(next, user, existing ? undefined : account);
        return { user };
      });
    },
  };

  async function verifyIdToken(token: string): Promise<string | null> {
    if (typeof token !== 'string') return null;
    await ready();
    const parts = token.split('.');
    if (parts.length !== 4) return null;
    const [uid, sid, expires, signature] = parts;
    const payload = `${uid}.${sid}.${expires}`;
    if (!/^[0-9a-f]{64}$/.test(signature)) return null;
    if (!sameBytes(hexToBytes(signature), hexToBytes(signToken(state.secret, payload)))) return null;
    if (!(Number(expires) > Date.now())) return null;
    if (!state.accounts.some((a) => a.uid === uid)) return null;
    if (state.session?.uid !== uid || state.session.sid !== sid) return null;
    return uid;
  }

  async function reset(): Promise<void> {
    await exclusive(async () => {
      try {
        await ready();
      } catch {
        // Unreadable storage is about to be cleared anyway.
      }
      const fresh = emptyState();
      await records.removeAll(storageKey);
      await records.update([SECRET_KEY], () => ({ writes: new Map([[SECRET_KEY, fresh.secret]]), result: undefined }));
      loaded = true;
      const hadUser = currentUser !== null;
      state = fresh;
      currentUser = null;
      if (hadUser) for (const subscription of [...subscriptions]) if (subscription.active) deliver(subscription, null);
    });
  }

  async function deleteAccount(uid: string): Promise<boolean> {
    await ready();
    return exclusive(async () => {
      if (!state.accounts.some((a) => a.uid === uid)) return false;
      const accounts = state.accounts.filter((a) => a.uid !== uid);
      await commit({ ...state, accounts, session: state.session?.uid === uid ? null : state.session }, currentUser);
      return true;
    });
  }

  async function listAccounts(): Promise<{ uid: string; email: string | null }[]> {
    await ready();
    return state.accounts.map((a) => ({ uid: a.uid, email: a.email }));
  }

  void ready().catch((error: unknown) => console.error('Embedded auth: could not restore the session', error));

  return { api, ready, reset, verifyIdToken, deleteAccount, listAccounts };
}

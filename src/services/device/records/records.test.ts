import 'fake-indexeddb/auto';

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { COLLECTION_NAMES } from '../../backend/collections';
import { createEmbeddedEngine, DEVICE_STORE_NAME } from '../../backend/embedded';
import { legacyKeyValueLayout } from '../../backend/embedded/legacyLayout';
import { openAsyncStorageRecordStore, type AsyncKeyValueStorage } from './asyncStorage';
import { openIndexedDbRecordStore, STORAGE_MARGIN_BYTES, type EarlyRead } from './indexedDb';
import { createMemoryRecords, openMemoryRecordStore } from './memory';
import type { RecordStore } from './types';

/**
 * AsyncStorage as a phone keeps it, in memory. `killAfter` ends the "process"
 * after that many more calls: every later call fails, as nothing runs after a kill.
 */
function phoneStorage(entries = new Map<string, string>()) {
  // Infinity minus one is still Infinity, so the countdown never runs out until killAfter sets a
  // finite number.
  let callsLeft = Infinity;
  let failNext: string | null = null;
  // Runs before a method touches `entries`, so a call that fails has changed nothing. The kill is
  // checked first, so a planned failure cannot fire in a process that is already dead.
  const step = (what: string) => {
    if (callsLeft <= 0) throw new Error('killed');
    callsLeft -= 1;
    if (failNext === what) {
      // Cleared before the throw, so the same kind of call works again when the store repairs what
      // the failed one left behind.
      failNext = null;
      throw new Error('database or disk is full');
    }
  };
  const storage: AsyncKeyValueStorage = {
    // The comma runs the step first; inside an async function its throw becomes a rejected
    // promise, which is how a real storage call fails.
    getItem: async (key) => (step('getItem'), entries.get(key) ?? null),
    setItem: async (key, value) => {
      step('setItem');
      entries.set(key, value);
    },
    removeItem: async (key) => {
      step('removeItem');
      entries.delete(key);
    },
    getAllKeys: async () => (step('getAllKeys'), [...entries.keys()]),
    multiGet: async (keys) => (step('multiGet'), keys.map((key) => [key, entries.get(key) ?? null] as const)),
    // The pairs land together once the step has passed, so a kill falls between two calls and
    // never halfway through a batch.
    multiSet: async (pairs) => {
      step('multiSet');
      for (const [key, value] of pairs) entries.set(key, value);
    },
    multiRemove: async (keys) => {
      step('multiRemove');
      for (const key of keys) entries.delete(key);
    },
  };
  return {
    entries,
    storage,
    // With 0 the very next call fails; with 2, two calls succeed and the third fails. Infinity
    // brings the process back over the same entries, like an app started again after a kill.
    killAfter: (calls: number) => {
      callsLeft = calls;
    },
    failOnce: (what: string) => {
      failNext = what;
    },
  };
}

/**
 * Names the written keys as the keys to read, as `update` expects, but decides without looking at
 * their current texts. A null text removes the record, and a key given twice keeps its last text.
 */
const commit = (store: RecordStore, writes: [string, string | null][]) =>
  store.update(
    writes.map(([key]) => key),
    () => ({ writes: new Map(writes), result: undefined }),
  );

describe('the phone record store (AsyncStorage and a journal)', () => {
  // Each call builds a new store over the given storage, which is what an app start does. The
  // namespace is also the start of the journal's key, `r#journal`, looked up below.
  const open = (storage: AsyncKeyValueStorage) => openAsyncStorageRecordStore(storage, { namespace: 'r' });
  // Reads through a newly opened store, so the result includes whatever opening does with a
  // journal that was left behind.
  const contents = async (storage: AsyncKeyValueStorage) => Object.fromEntries(await open(storage).readAll(''));

  async function seeded() {
    const phone = phoneStorage();
    await commit(open(phone.storage), [
      ['log', 'old log'],
      ['gone', 'to be removed'],
    ]);
    return phone;
  }
  // Overwrites one record, adds one and removes one, so a commit that lands in part shows
  // whichever of its steps is missing.
  const change: [string, string | null][] = [
    ['log', 'new log'],
    ['activity', 'its activity'],
    ['gone', null],
  ];

  // Calls of one commit: journal set, multiSet, multiRemove, journal remove.
  it.each([
    ['before its journal is stored', 0, { log: 'old log', gone: 'to be removed' }],
    ['after its journal, before any record', 1, { log: 'new log', activity: 'its activity' }],
    ['between its sets and its removals', 2, { log: 'new log', activity: 'its activity' }],
    ['before its journal is cleared', 3, { log: 'new log', activity: 'its activity' }],
  ])('leaves all or none of a commit when killed %s', async (_when, calls, expected) => {
    const phone = await seeded();
    const store = open(phone.storage);
    await store.readAll(''); // opened before the kill, as a running app is
    // For the row with 2 calls the limit is 3: the read, the journal and the multiSet succeed, and
    // the multiRemove is the first to fail. The next start then has to finish the removal of
    // `gone`.
    phone.killAfter(calls + 1); // the read of the current records comes first
    await expect(commit(store, change)).rejects.toThrow();

    phone.killAfter(Infinity);
    expect(await contents(phone.storage)).toEqual(expected);
    // A journal that stayed behind would be applied again at a later start, over newer records. In
    // the first row it was never written.
    expect(phone.entries.has('r#journal')).toBe(false);
  });

  it('puts a failed commit back, so it does not return at the next start', async () => {
    const phone = await seeded();
    // By the time multiRemove fails, the journal and the new texts are already stored, so the
    // store has to restore `log` and take `activity` out again. Unlike after a kill, the process
    // lives on to do so.
    phone.failOnce('multiRemove');
    await expect(commit(open(phone.storage), change)).rejects.toThrow('disk is full');
    expect(await contents(phone.storage)).toEqual({ log: 'old log', gone: 'to be removed' });
  });
});

describe('moving the earlier layout in', () => {
  const layout = legacyKeyValueLayout('embeddedBackend', COLLECTION_NAMES);
  // As an earlier version saved them: one value per collection, one for every account.
  const legacy = new Map<string, string>([
    ['embeddedBackend:firestore:foodLogs', JSON.stringify({ v: 1, docs: { f1: { name: 'Banana', kcal: 105 }, f2: { name: 'Rice' } } })],
    ['embeddedBackend:firestore:users', '{"v":1,"docs":{"u1":'],
    ['unrelated', 'stays'],
  ]);

  beforeAll(async () => {
    // The account list as the earlier version kept it, with a real password hash.
    const scratch = createMemoryRecords();
    // Letting the engine create the account in a scratch memory store gives a genuine secret, hash
    // and session, which are then folded into the single value of the old layout.
    const engine = createEmbeddedEngine({ records: openMemoryRecordStore(scratch), collections: COLLECTION_NAMES });
    await engine.authApi.createUserWithEmailAndPassword(engine.authApi.auth, 'old@plindo.ai', 'device-pass');
    // Reads the raw text beneath the engine. The secret is used as that text, while the account
    // and session are parsed first so that they nest as objects instead of strings within a
    // string.
    const record = (name: string) => scratch.entries.get(`embeddedBackend:auth/${name}`)!;
    legacy.set(
      'embeddedBackend:auth',
      JSON.stringify({
        version: 1,
        secret: record('secret'),
        accounts: [JSON.parse(record('account/old@plindo.ai'))],
        session: JSON.parse(record('session')),
      }),
    );
  });

  /** The food logs an engine over `records` loads, after checking the old account signs in there. */
  async function seenThrough(records: RecordStore) {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const engine = createEmbeddedEngine({ records, collections: COLLECTION_NAMES });
    await engine.ready();
    // Nobody has signed in through this engine yet, so a current user here proves that the stored
    // session came across.
    expect(engine.authApi.auth.currentUser?.email).toBe('old@plindo.ai');
    // Signing out and in again puts the moved password hash to the test, not just the session. It
    // also leaves the account signed in, which the check above needs when a test calls this a
    // second time on the same storage.
    await engine.authApi.signOut(engine.authApi.auth);
    await engine.authApi.signInWithEmailAndPassword(engine.authApi.auth, 'old@plindo.ai', 'device-pass');
    const api = engine.firestore;
    const logs = await api.getDocs(api.collection(api.db, 'foodLogs'));
    // Pairs in a list, unlike an object, make the comparison cover the order of the documents too.
    return logs.docs.map((d) => [d.id, d.data()]);
  }
  const expectedLogs = [
    ['f1', { name: 'Banana', kcal: 105 }],
    ['f2', { name: 'Rice' }],
  ];

  it('on a phone: every document, the unreadable value set aside whole, the old keys removed', async () => {
    // Works on a copy, because the move deletes the old keys and the browser test needs the shared
    // map intact.
    const phone = phoneStorage(new Map(legacy));
    const openPhone = () =>
      openAsyncStorageRecordStore(phone.storage, {
        namespace: 'records',
        migrate: async (storage) => {
          const pairs = await storage.multiGet(layout.keys);
          const found = new Map(pairs.filter((p): p is readonly [string, string] => p[1] !== null));
          // Null says there is nothing to move. Otherwise the keys that were found are handed back
          // as obsolete, so the store can remove them once their records are in.
          return found.size === 0 ? null : { records: layout.convert((key) => found.get(key) ?? null)!, obsoleteKeys: [...found.keys()] };
        },
      });
    expect(await seenThrough(openPhone())).toEqual(expectedLogs);
    // The moved records do not match this filter, since their keys now begin with the namespace
    // `records/`.
    expect([...phone.entries.keys()].filter((key) => key.startsWith('embeddedBackend'))).toEqual([]);
    expect(phone.entries.get('unrelated')).toBe('stays');
    // The cut-off JSON cannot be split into documents, so its exact text is kept under a separate
    // directory rather than lost.
    expect(phone.entries.get('records/embeddedBackend:firestore#damaged/legacy/users')).toBe('{"v":1,"docs":{"u1":');
    expect(await seenThrough(openPhone())).toEqual(expectedLogs);
  });

  it('in a browser: once, inside the transaction that creates the database', async () => {
    const localStorage = new Map(legacy);
    const migrated = jest.fn(() => layout.keys.forEach((key) => localStorage.delete(key)));
    const openBrowser = () =>
      openIndexedDbRecordStore({
        name: 'migration',
        // `convert` gives null when none of the old keys is there, but `migrate` must return a
        // map, which may be empty.
        migrate: () => layout.convert((key) => localStorage.get(key) ?? null) ?? new Map(),
        migrated,
      });
    const first = openBrowser();
    expect(await seenThrough(first)).toEqual(expectedLogs);
    // The clean-up runs when the open resolves, and the reads above waited for that, so the old
    // keys are gone by now.
    expect([...localStorage.keys()]).toEqual(['unrelated']);
    // A later start (or a second tab) opens the database as it is.
    localStorage.set('embeddedBackend:firestore:foodLogs', JSON.stringify({ v: 1, docs: { stale: {} } }));
    // Had the conversion run again, the document `stale` put back just above would appear. The
    // database already has the current version, so no upgrade runs and `migrate` is not called.
    expect(await seenThrough(openBrowser())).toEqual(expectedLogs);
    first.close?.();
    expect(migrated).toHaveBeenCalledTimes(1);
  });
});

describe('the browser record store (IndexedDB)', () => {
  let dbCounter = 0;
  const freshName = () => `buckets-${dbCounter++}`;
  // Padding to four digits makes the order of the texts match the order of the numbers: `a0007`
  // sorts before `a0100`, where `a7` would sort after `a100`.
  const history = (count: number, dir = 'app/activities/') =>
    Array.from({ length: count }, (_, i): [string, string] => [`${dir}a${String(i).padStart(4, '0')}`, `{"n":${i}}`]);

  it('keeps a directory of many records whole through updates and removals, read back in key order', async () => {
    const store = openIndexedDbRecordStore({ name: freshName() });
    // With 32 buckets to a directory, 300 records come to about nine a bucket, so changing or
    // removing one record rewrites a bucket whose other records must survive.
    const records = history(300);
    await commit(store, [...records, ['app/foodLogs/f1', '{"food":1}'], ['top', 'level']]);
    await commit(store, [
      ['app/activities/a0007', '{"n":"seven"}'],
      ['app/activities/a0100', null],
      ['app/activities/new', '{"n":"new"}'],
    ]);
    const expected = new Map(records);
    expected.set('app/activities/a0007', '{"n":"seven"}');
    expected.delete('app/activities/a0100');
    expected.set('app/activities/new', '{"n":"new"}');
    const read = await store.readAll('app/activities/');
    // The order needs its own check, because the comparison of plain objects that follows ignores
    // it.
    expect([...read.keys()]).toEqual([...expected.keys()].sort());
    expect(Object.fromEntries(read)).toEqual(Object.fromEntries(expected));
    // By name, as the embedded database reads a collection.
    const names = await store.readDirectory!('app/activities/');
    expect([...names].map(([name, text]) => [`app/activities/${name}`, text])).toEqual([...read]);
    // A second connection (another tab, a later visit) reads the same from the database.
    const again = openIndexedDbRecordStore({ name: `buckets-${dbCounter - 1}` });
    expect(Object.fromEntries(await again.readAll('app/activities/'))).toEqual(Object.fromEntries(expected));
    // A key without a record, here the removed `a0100`, is left out of the result instead of being
    // mapped to null. `top` has no "/", so it lives in a bucket of the empty directory.
    expect([...(await again.read(['app/activities/a0007', 'app/activities/a0100', 'top']))]).toEqual([
      ['app/activities/a0007', '{"n":"seven"}'],
      ['top', 'level'],
    ]);
    store.close?.();
    again.close?.();
  });

  // The prefix is compared as plain text. `a00` covers all forty records, a0000 to a0039, but not
  // `b1` in the same directory. `app` has no "/", so its range spans the whole database, and
  // `app#damaged/x/y` goes as well because it starts with those letters.
  it.each<[string, string, string[]]>([
    ['part of a name', 'app/activities/a00', ['app/activities/b1', 'app/foodLogs/f1', 'app#damaged/x/y', 'top']],
    ['a directory', 'app/activities/', ['app/foodLogs/f1', 'app#damaged/x/y', 'top']],
    ['more than one directory', 'app', ['top']],
  ])('removes every record under %s and nothing else', async (_name, prefix, kept) => {
    const store = openIndexedDbRecordStore({ name: freshName() });
    await commit(store, [
      ...history(40),
      ['app/activities/b1', '{}'],
      ['app/foodLogs/f1', '{}'],
      ['app#damaged/x/y', 'text'],
      ['top', 'level'],
    ]);
    await store.removeAll(prefix);
    expect([...(await store.readAll('')).keys()].sort()).toEqual([...kept].sort());
    store.close?.();
  });

  it('lands writes a commit decides beyond the keys it read', async () => {
    const store = openIndexedDbRecordStore({ name: freshName() });
    await commit(store, history(50));
    // As the database sets a damaged document aside: read one key, move it elsewhere.
    await store.update(['app/activities/a0003'], (current) => ({
      writes: new Map([
        ['app/activities/a0003', null],
        ['app#damaged/1/activities/a0003', current.get('app/activities/a0003')!],
      ]),
      result: undefined,
    }));
    expect((await store.readAll('app/activities/')).size).toBe(49);
    // The target lies in another directory, so its bucket was not among those read for the
    // requested key; the store has to load it before writing, or records already in it would be
    // overwritten.
    expect(Object.fromEntries(await store.readAll('app#damaged/'))).toEqual({ 'app#damaged/1/activities/a0003': '{"n":3}' });
    store.close?.();
  });

  it('brings a database of the one-value-per-record layout over whole, on first open', async () => {
    const name = freshName();
    const records = [...history(120), ['app/foodLogs/f1', '{"food":1}'] as [string, string], ['top', 'level'] as [string, string]];
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        // This store has no key path, so the key is passed to `put` beside the text, one value per
        // record as version 1 kept them.
        const old = request.result.createObjectStore('records');
        for (const [key, text] of records) old.put(text, key);
      };
      request.onsuccess = () => {
        // Closed before the store opens: a connection left at version 1 would block the upgrade to
        // version 2.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    // The `migrate` given here must not run, since it is meant for a database that does not exist
    // yet and this one has version 1. The record `legacy` would otherwise show up in the next
    // comparison.
    const store = openIndexedDbRecordStore({ name, migrate: () => new Map([['legacy', 'not moved again']]) });
    expect(Object.fromEntries(await store.readAll(''))).toEqual(Object.fromEntries(records));
    await commit(store, [['app/activities/a0001', null]]);
    expect((await store.readAll('app/activities/')).size).toBe(119);
    store.close?.();
    const stores = await new Promise<string[]>((resolve) => {
      // Opening without a version takes the database at its present one, so looking at its stores
      // triggers no upgrade.
      const request = indexedDB.open(name);
      request.onsuccess = () => {
        const names = [...request.result.objectStoreNames];
        request.result.close();
        resolve(names);
      };
    });
    expect(stores).toEqual(['buckets']);
  });

  it('stores none of a commit when the browser refuses one of its writes at once', async () => {
    const store = openIndexedDbRecordStore({ name: 'refusals' });
    await commit(store, [['logs/log', 'old log']]);
    // The two records are in different directories, so in two buckets: the second put is refused.
    const put = IDBObjectStore.prototype.put;
    // Throws from the call itself instead of failing the request later, which takes the store
    // through the catch around its puts. The original method was captured before the spy replaced
    // it, so calling it here does not recurse.
    const spy = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (JSON.stringify(value).includes('its activity')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    await expect(commit(store, [['logs/log', 'new log'], ['activities/activity', 'its activity']])).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    // Two calls show that the first put had been made before the second was refused, so the old
    // log read back below is the result of the abort and not of a write never tried.
    expect(spy).toHaveBeenCalledTimes(2);
    // The spy sits on a prototype shared by the whole file, so it has to go before later tests
    // write.
    spy.mockRestore();
    expect(Object.fromEntries(await store.readAll(''))).toEqual({ 'logs/log': 'old log' });
    store.close?.();
  });

  describe('with little space left on the disk', () => {
    const MB = 1024 * 1024;
    let counter = 0;
    /** A store holding one log; `spaceLeft` is what its browser then reports free. */
    async function storeWith(spaceLeft: number | Error, before?: (store: RecordStore) => Promise<void>) {
      // Starts roomy so that the first log and whatever `before` stores are accepted. The estimate
      // reads this variable at each commit, so changing it at the end affects the commits that
      // follow.
      let left: number | Error = 100 * MB;
      const store = openIndexedDbRecordStore({
        name: `space-${counter++}`,
        estimateStorage: async () => {
          if (left instanceof Error) throw left;
          // Quota minus usage comes out as exactly `left`: 500 MB - (500 MB - left).
          return { quota: 500 * MB, usage: 500 * MB - left };
        },
      });
      await commit(store, [['log', 'old log']]);
      await before?.(store);
      left = spaceLeft;
      return store;
    }

    // The refused row in numbers: the key `log` and 1000 characters are 1003 characters, counted
    // as 2006 bytes. Margin + 1000 - 2006 is 1006 bytes short of the margin. A removal adds 0
    // bytes and skips the check, and an estimate that fails counts as unknown, which skips it too.
    it.each<[string, number | Error, [string, string | null][], boolean]>([
      ['a write with room to spare lands', STORAGE_MARGIN_BYTES + MB, [['log', 'new log']], true],
      ['a write that would leave less than the margin is refused', STORAGE_MARGIN_BYTES + 1000, [['log', 'x'.repeat(1000)]], false],
      ['a write on a disk already past the margin is refused', MB, [['log', 'new log']], false],
      ['a removal still lands on a full disk, and frees space', 0, [['log', null]], true],
      ['a browser that cannot say does not hold writes back', new Error('estimate unavailable'), [['log', 'new log']], true],
    ])('%s', async (_name, spaceLeft, writes, lands) => {
      const store = await storeWith(spaceLeft);
      const attempt = commit(store, writes);
      if (lands) await attempt;
      else await expect(attempt).rejects.toMatchObject({ name: 'QuotaExceededError' });
      const expected = lands ? Object.fromEntries(writes.filter(([, text]) => text !== null)) : { log: 'old log' };
      expect(Object.fromEntries(await store.readAll(''))).toEqual(expected);
      store.close?.();
    });

    it("fails the database's write as resource-exhausted, the entry not stored", async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      let engine!: ReturnType<typeof createEmbeddedEngine>;
      // The account is created inside the callback, while 100 MB are still reported free. The 1 MB
      // given here, below the margin, applies from the next write on.
      const store = await storeWith(MB, async (records) => {
        engine = createEmbeddedEngine({ records, collections: COLLECTION_NAMES });
        await engine.ready();
        await engine.authApi.createUserWithEmailAndPassword(engine.authApi.auth, 'full@plindo.ai', 'device-pass');
      });
      const api = engine.firestore;
      const log = api.doc(api.db, 'foodLogs', 'f1');
      await expect(api.setDoc(log, { name: 'Banana' })).rejects.toMatchObject({ code: 'resource-exhausted' });
      // The failed write must not linger in the engine's own view of the data either.
      expect((await api.getDoc(log)).exists()).toBe(false);
      store.close?.();
    });
  });
});

describe("the web page's early read of the activities", () => {
  // The script the web page runs before the app's own scripts, as shipped.
  const pageScript = /<script id="early-records">([\s\S]*?)<\/script>/.exec(
    readFileSync(path.join(__dirname, '../../../../public/index.html'), 'utf8'),
  )![1];
  const runPageScript = (): EarlyRead & { name: string } => {
    const page: { __earlyRecords?: EarlyRead & { name: string } } = {};
    // Making `window` a parameter puts `page` in its place within the script, so what the script
    // leaves on its window can be picked up here without a real browser page.
    new Function('window', pageScript)(page);
    return page.__earlyRecords!;
  };
  const open = (earlyRead?: EarlyRead) =>
    openIndexedDbRecordStore({ name: DEVICE_STORE_NAME, BroadcastChannel, earlyRead, migrate: () => new Map([['legacy', 'moved in']]) });
  // The closing "/" matters: `readDirectory` matches the directory part of a key exactly.
  const activities = 'embeddedBackend:firestore/activities/';

  // The page script and the app agree on one fixed database name, so these tests cannot use fresh
  // ones; deleting the database lets the next test start on a device without it.
  afterEach(async () => {
    await new Promise((resolve) => {
      const request = indexedDB.deleteDatabase(DEVICE_STORE_NAME);
      request.onsuccess = request.onerror = resolve;
    });
  });

  it('leaves a device without the database to the app, which creates it and moves the earlier layout in', async () => {
    const early = runPageScript();
    // The rejection is not an error for the app: the store turns a failed early read into none at
    // all and asks the database.
    await expect(early.records).rejects.toBeDefined();
    const store = open(early);
    expect([...(await store.readAll(activities))]).toEqual([]);
    expect([...(await store.read(['legacy']))]).toEqual([['legacy', 'moved in']]);
    store.close?.();
  });

  it("hands the engine the activities as stored, with other tabs' writes since the read taken in", async () => {
    // An earlier visit stores a history through the engine.
    const before = open();
    const engine = createEmbeddedEngine({ records: before, collections: COLLECTION_NAMES });
    await engine.ready();
    const api = engine.firestore;
    for (const id of ['a1', 'a2', 'a3']) await api.setDoc(api.doc(api.db, 'activities', id), { type: 'food', n: id });
    await api.setDoc(api.doc(api.db, 'foodLogs', 'f1'), { name: 'Banana' });

    const early = runPageScript();
    // Waiting here fixes what the page saw, a1 to a3 in their first form, before the other tab
    // changes them.
    await early.records;
    // Another tab writes after the page's read, before this visit's store is there.
    await commit(before, [
      [`${activities}a1`, '{"type":"food","n":"changed"}'],
      [`${activities}a2`, null],
      [`${activities}a4`, '{"type":"exercise","n":"a4"}'],
    ]);
    // Change notices arrive asynchronously. Without this pause the early read might not know the
    // changed keys yet, and its old texts would be served as current.
    await new Promise((resolve) => setTimeout(resolve, 20));

    const store = open(early);
    // Starts from the buckets the page read, then reads the three announced keys again: a1 gets
    // its new text, a2 has none and is dropped, a4 is added.
    const taken = await store.readAll(activities);
    // The same as reading the database now.
    expect(taken).toEqual(await before.readAll(activities));
    expect([...taken.keys()].sort()).toEqual([`${activities}a1`, `${activities}a3`, `${activities}a4`]);
    expect(taken.get(`${activities}a1`)).toContain('changed');
    // A directory read by name (as the engine reads a collection) is brought up to date the same way.
    const early2 = runPageScript();
    await early2.records;
    await commit(before, [[`${activities}a3`, '{"type":"food","n":"again"}']]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = open(early2);
    // The result is keyed by name without the directory, so the announced key of a3 has to be
    // shortened before its new text can replace the old one.
    expect(Object.fromEntries(await second.readDirectory!(activities))).toEqual({
      a1: '{"type":"food","n":"changed"}',
      a3: '{"type":"food","n":"again"}',
      a4: '{"type":"exercise","n":"a4"}',
    });
    second.close?.();
    // Taken once, for its own prefix only: later reads ask the database.
    await commit(before, [[`${activities}a5`, '{"type":"food"}']]);
    // This store has already served the prefix from its early read, so the second call goes to the
    // database and finds a5.
    expect((await store.readAll(activities)).has(`${activities}a5`)).toBe(true);
    // Food logs lie in a different directory from the one the page read, so they come from the
    // database as well.
    expect((await store.readAll('embeddedBackend:firestore/foodLogs/')).size).toBe(1);
    store.close?.();
    before.close?.();
  });
});

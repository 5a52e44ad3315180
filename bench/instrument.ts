/**
 * Wrappers that put every call of the backend layer, of the backend
 * functions' transport and of `fetch` on the benchmark's recorder. The
 * benchmark swaps them in with `jest.mock`, so the app's own modules run
 * unchanged and every call they make is seen, whoever makes it.
 */
import type * as Backend from '../src/services/backend';
import type { FetchLike } from '../src/services/food/http';
import type { FunctionTransport } from '../src/services/functions/types';
import { CallRecorder, type Call, type CallKind, type Origin } from './recorder';

export const recorder = new CallRecorder();

type BackendModule = typeof Backend;
type Ref = { path?: string };

const ESTIMATE_PATH = /^estimate\//;

/**
 * The origin of a call from the file of the nearest caller in the app's
 * sources: the estimate lives in one file and the backend functions'
 * stand-ins in two, and each makes its calls from there directly.
 */
export function originOfStack(stack: string): Origin {
  for (const line of stack.split('\n').slice(1)) {
    if (line.includes('/bench/') || line.includes('node_modules') || !line.includes('/src/')) continue;
    if (line.includes('/FirestoreEstimate.')) return 'estimate';
    if (line.includes('/functions/embeddedFunctions.') || line.includes('/functions/embeddedServerBackend.')) return 'server';
    return 'app';
  }
  return 'app';
}

function callerOrigin(ref?: Ref): Origin {
  if (ref && typeof ref.path === 'string' && ESTIMATE_PATH.test(ref.path)) return 'estimate';
  return originOfStack(new Error().stack ?? '');
}

/** Runs `work` as one recorded call; `cost` reads the answer. A failed call is recorded with no cost. */
function timed<R>(kind: CallKind, name: string, origin: Origin, work: () => Promise<R>, cost: (result: R) => Partial<Call> = () => ({})): Promise<R> {
  const call = recorder.begin(kind, name, origin);
  let pending: Promise<R>;
  try {
    pending = work();
  } catch (error) {
    recorder.drop(call);
    throw error;
  }
  return pending.then(
    (result) => {
      recorder.finish(call, cost(result));
      return result;
    },
    (error: unknown) => {
      recorder.finish(call);
      throw error;
    },
  );
}

export function instrumentBackend(actual: BackendModule): BackendModule {
  const getDoc = ((ref: Ref) =>
    timed('db', 'getDoc', callerOrigin(ref), () => actual.getDoc(ref as never), () => ({ reads: 1 }))) as BackendModule['getDoc'];

  const getDocs = ((q: unknown) =>
    timed('db', 'getDocs', callerOrigin(), () => actual.getDocs(q as never), (snapshot) => ({ reads: snapshot.size }))) as BackendModule['getDocs'];

  // The reads whose answer decides a write ask the server alone; each is one trip all the same.
  const getDocFromServer = ((ref: Ref) =>
    timed('db', 'getDocFromServer', callerOrigin(ref), () => actual.getDocFromServer(ref as never), () => ({ reads: 1 }))) as BackendModule['getDocFromServer'];

  const getDocsFromServer = ((q: unknown) =>
    timed('db', 'getDocsFromServer', callerOrigin(), () => actual.getDocsFromServer(q as never), (snapshot) => ({
      reads: snapshot.size,
    }))) as BackendModule['getDocsFromServer'];

  const getCountFromServer = ((q: unknown) =>
    timed(
      'db',
      'getCountFromServer',
      callerOrigin(),
      () => actual.getCountFromServer(q as never),
      (snapshot) => ({ countQueries: 1, countedEntries: snapshot.data().count }),
    )) as BackendModule['getCountFromServer'];

  const oneWrite = () => ({ writes: 1 });
  const setDoc = ((ref: Ref, data: unknown, options?: unknown) =>
    timed('db', 'setDoc', callerOrigin(ref), () => actual.setDoc(ref as never, data as never, options as never), oneWrite)) as BackendModule['setDoc'];
  const updateDoc = ((ref: Ref, data: unknown) =>
    timed('db', 'updateDoc', callerOrigin(ref), () => actual.updateDoc(ref as never, data as never), oneWrite)) as BackendModule['updateDoc'];
  const addDoc = ((ref: unknown, data: unknown) =>
    timed('db', 'addDoc', callerOrigin(), () => actual.addDoc(ref as never, data as never), oneWrite)) as BackendModule['addDoc'];
  const deleteDoc = ((ref: Ref) =>
    timed('db', 'deleteDoc', callerOrigin(ref), () => actual.deleteDoc(ref as never), oneWrite)) as BackendModule['deleteDoc'];

  const writeBatch = ((handle: unknown) => {
    const origin = callerOrigin();
    const batch = actual.writeBatch(handle as never);
    let staged = 0;
    const wrapped: Backend.WriteBatch = {
      set: (ref, data, options) => {
        staged += 1;
        batch.set(ref, data, options);
        return wrapped;
      },
      update: (ref, data) => {
        staged += 1;
        batch.update(ref, data);
        return wrapped;
      },
      delete: (ref) => {
        staged += 1;
        batch.delete(ref);
        return wrapped;
      },
      // The engine makes no trip for an empty batch, and neither does the hosted database.
      commit: () => (staged === 0 ? batch.commit() : timed('db', 'batch.commit', origin, () => batch.commit(), () => ({ writes: staged }))),
    };
    return wrapped;
  }) as BackendModule['writeBatch'];

  const runTransaction = ((handle: unknown, update: (tx: Backend.Transaction) => Promise<unknown>) => {
    const outer = callerOrigin();
    let commit: Call | null = null;
    let staged = 0;
    const done = actual.runTransaction(handle as never, async (tx) => {
      // A retried attempt starts over: its earlier commit never went out.
      if (commit) recorder.drop(commit);
      commit = null;
      staged = 0;
      const stage = () => {
        staged += 1;
      };
      const wrapped: Backend.Transaction = {
        get: (ref) => {
          const origin = callerOrigin(ref) === 'estimate' ? 'estimate' : outer;
          return timed('db', 'tx.get', origin, () => tx.get(ref), () => ({ reads: 1 }));
        },
        set: (ref, data, options) => {
          stage();
          tx.set(ref, data, options);
          return wrapped;
        },
        update: (ref, data) => {
          stage();
          tx.update(ref, data);
          return wrapped;
        },
        delete: (ref) => {
          stage();
          tx.delete(ref);
          return wrapped;
        },
      };
      const result = await update(wrapped);
      // The commit is the transaction's own trip, after its reads.
      commit = recorder.begin('db', 'transaction', outer);
      return result;
    });
    return done.then(
      (result) => {
        if (commit) recorder.finish(commit, { writes: staged });
        return result;
      },
      (error: unknown) => {
        if (commit) recorder.finish(commit);
        throw error;
      },
    );
  }) as BackendModule['runTransaction'];

  return {
    ...actual,
    getDoc,
    getDocs,
    getDocFromServer,
    getDocsFromServer,
    getCountFromServer,
    setDoc,
    updateDoc,
    addDoc,
    deleteDoc,
    writeBatch,
    runTransaction,
  };
}

/** Each call of a backend function is one request from the app; what the function does is the server's. */
export function instrumentTransport(transport: FunctionTransport): FunctionTransport {
  return (name, request) => timed('function', name, 'app', () => transport(name, request));
}

/** Puts every request of `actual` on the recorder as one HTTP round trip of the app. */
export function instrumentFetch(actual: FetchLike): FetchLike {
  return (url, init) => timed('http', new URL(url).pathname, 'app', () => actual(url, init));
}

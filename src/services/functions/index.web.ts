/**
 * The app's backend functions in the web build: the same calls as index.ts,
 * with the adapters and the answers' validation in a chunk of their own. The
 * first screen never calls a function; the chunk is fetched shortly after
 * start, or by the first call made before that.
 */
import { afterStart } from '../device/afterStart';
import type { CallBackendFunction } from './client';
import { BackendFunctionError } from './types';

export * from './types';
export type { CallBackendFunction } from './client';

type Calls = typeof import('./calls');

let loading: Promise<Calls> | null = null;

function loadCalls(): Promise<Calls> {
  loading ??= import('./calls').catch((error: unknown) => {
    // Tried again at the next call.
    loading = null;
    throw error;
  });
  return loading;
}

afterStart(() => void loadCalls().catch(() => undefined));

export const callBackendFunction: CallBackendFunction = (name, body) =>
  loadCalls().then(
    (calls) => calls.callBackendFunction(name, body),
    // The app's own server could not be reached for the chunk: the function cannot be either.
    () => Promise.reject(new BackendFunctionError(name, 'could not be reached')),
  );

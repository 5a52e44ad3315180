import type { BackendError as BackendErrorShape } from '../types';

/** The codes the embedded database fails with; the same names Cloud Firestore uses. */
export type DatabaseErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'failed-precondition'
  | 'aborted'
  | 'resource-exhausted'
  | 'unavailable'
  | 'data-loss';

/** An error of the embedded engine, shaped like the SDK's: a message and a code callers can branch on. */
export class BackendError extends Error implements BackendErrorShape {
  readonly code: string;

  constructor(code: DatabaseErrorCode | string, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

export function invalidArgument(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function looksLikeFullStorage(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22) return true;
  // AsyncStorage passes SQLite's and the file system's own words on.
  return typeof message === 'string' && /quota|disk is full|SQLITE_FULL|no space left/i.test(message);
}

/**
 * A failed write to the device's storage, as the error the commit rejects
 * with: `resource-exhausted` for full storage, `unavailable` for anything
 * else. Errors of the database itself pass through unchanged.
 */
export function storageFailure(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const detail = error instanceof Error ? error.message : String(error);
  const failure = looksLikeFullStorage(error)
    ? new BackendError('resource-exhausted', `The device's storage is full; nothing of this write was stored. (${detail})`)
    : new BackendError('unavailable', `The device's storage could not store this write; nothing of it was stored. (${detail})`);
  (failure as { cause?: unknown }).cause = error;
  return failure;
}

import type { BackendError as BackendErrorShape } from '../types';

/** The codes the embedded database fails with; the same names Cloud Firestore uses. */
export type DatabaseErrorCode = 'invalid-argument' | 'not-found' | 'failed-precondition' | 'aborted';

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

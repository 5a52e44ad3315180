/**
 * How the sign-in screen answers a failed Google sign-in. The rows are tried
 * in order and compared with exact case; the first that matches decides.
 */
import { failureMessage } from '../../../services/failureMessages';
import { GOOGLE_SIGN_IN_CODES } from '../../../services/google';

export type SignInFailureReaction =
  | { kind: 'alert'; title: string; message?: string }
  /** The Google account already belongs to an account of the app: offer to switch to it. */
  | { kind: 'accountExists' };

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** The failure's full text, "FirebaseError: Firebase: Error (auth/…)." and the like: matched here, never shown. */
function fullTextOf(error: unknown): string {
  return String(error);
}

/**
 * The title of a failure that matches no row. The failure's own text is for
 * the log: it can hold the credential that was refused (a Google ID token).
 */
export const SIGN_IN_FAILED = 'Google sign in failed. Please try again.';

export function signInFailureReaction(error: unknown): SignInFailureReaction {
  const code = codeOf(error);
  const message = messageOf(error);
  if (code === GOOGLE_SIGN_IN_CODES.SIGN_IN_CANCELLED || message.includes('cancelled')) {
    return { kind: 'alert', title: 'Sign In Cancelled', message: 'Google sign in was cancelled' };
  }
  if (code === GOOGLE_SIGN_IN_CODES.IN_PROGRESS || message.includes('in progress')) {
    return { kind: 'alert', title: 'Sign In In Progress', message: 'Google sign in is already in progress' };
  }
  if (code === GOOGLE_SIGN_IN_CODES.PLAY_SERVICES_NOT_AVAILABLE || message.includes('Play Services')) {
    return { kind: 'alert', title: 'Play Services Error', message: 'Google Play Services not available' };
  }
  // The code is read as well: an error whose text leaves it out must still open the dialog.
  const text = `${fullTextOf(error)} ${code}`;
  if (text.includes('auth/provider-already-linked') || text.includes('auth/credential-already-in-use')) {
    return { kind: 'accountExists' };
  }
  return { kind: 'alert', title: code === 'auth/network-request-failed' ? failureMessage(SIGN_IN_FAILED, { code: 'unavailable' }) : SIGN_IN_FAILED };
}

/**
 * Google Sign-In as the app uses it: the system account chooser that yields an
 * ID token for Firebase Authentication. The shape follows the native Google
 * Sign-In library closely, so that its adapter stays a thin pass-through.
 */

export interface GoogleSignInOptions {
  /** The OAuth client id of the backend project; Google issues the ID token for it. */
  webClientId: string;
  offlineAccess?: boolean;
}

/** The Google user as the chooser reports it. */
export interface GoogleUser {
  /** Google's stable account id. */
  id: string;
  email: string;
  name: string | null;
  /** Address of the account's picture; null when it has none. */
  photo: string | null;
}

export type GoogleSignInResult =
  | { type: 'success'; idToken: string; user: GoogleUser }
  /** The user closed the chooser without choosing: not an error. */
  | { type: 'cancelled' };

/** Codes of the errors that `signIn` and `hasPlayServices` reject with, as the native library names them. */
export const GOOGLE_SIGN_IN_CODES = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

export interface GoogleSignInError extends Error {
  code: string;
}

export interface GoogleSignInService {
  /** Call once before any other method. */
  configure(options: GoogleSignInOptions): void;
  /** Resolves true when Google Play services can be used; rejects with PLAY_SERVICES_NOT_AVAILABLE otherwise. */
  hasPlayServices(): Promise<boolean>;
  /** Shows the account chooser. */
  signIn(): Promise<GoogleSignInResult>;
  /** Whether a Google account is still signed in from an earlier `signIn`. */
  hasPreviousSignIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

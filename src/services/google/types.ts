/**
 * Google Sign-In as the app uses it: the system account chooser that yields an
 * ID token for Firebase Authentication. The shape follows the native Google
 * Sign-In library closely, so that its adapter stays a thin pass-through.
 */
import type { User } from '../backend';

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

/**
 * A Google account the user chose, as a switch of account needs it: the
 * tokens Firebase Authentication signs in with, and the user as Google names them.
 */
export interface GoogleSignInChoice {
  idToken: string;
  accessToken?: string | null;
  user: GoogleUser;
}

export type GoogleLinkResult =
  /** The Google account is linked to the account: same user id, now reachable through Google. */
  | { type: 'linked'; uid: string; user: GoogleUser }
  /** The chooser was closed without a choice: not an error. */
  | { type: 'cancelled' };

/**
 * Attaching a Google account to the signed-in account, the way the platform
 * does it: the account chooser and a credential on phones (and the stand-in),
 * Firebase Authentication's own pop-up in a browser on the hosted backend.
 * Failures reject with the codes the sign-in screen reacts to
 * ("auth/credential-already-in-use" when the Google account belongs to
 * another account of the app).
 */
export interface GoogleAccountLink {
  /**
   * Lets the user choose a Google account and links it to `account`.
   * `onChosen` runs as soon as a choice is known (also when the link then
   * fails because the Google account belongs to another account), with what
   * `signInExisting` needs.
   */
  link(account: User | null, onChosen: (choice: GoogleSignInChoice) => void): Promise<GoogleLinkResult>;
  /** Signs in to the account the chosen Google account belongs to, leaving the device account. */
  signInExisting(choice: GoogleSignInChoice | null): Promise<void>;
}

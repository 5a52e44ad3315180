/**
 * Google Sign-In for the web build and tests, where there is no Google Play
 * and no system account chooser. It plays the chooser: `signIn` asks a
 * pluggable picker which Google account the user chooses, and returns an ID
 * token that the embedded backend accepts for that account.
 */
import { encodeStandInIdToken } from './standInIdToken';
import {
  GOOGLE_SIGN_IN_CODES,
  type GoogleSignInError,
  type GoogleSignInOptions,
  type GoogleSignInResult,
  type GoogleSignInService,
  type GoogleUser,
} from './types';

/** A Google account the chooser can offer. */
export interface GoogleAccount {
  /** Google's account id; the same account always has the same one. */
  sub: string;
  email: string;
  name: string | null;
  photo: string | null;
}

/**
 * Plays the user in front of the chooser: returns the account chosen, null when
 * the chooser is closed, or throws (for example `googleSignInError('SIGN_IN_CANCELLED')`).
 */
export type AccountPicker = () => GoogleAccount | null | Promise<GoogleAccount | null>;

export const DEMO_GOOGLE_ACCOUNT: GoogleAccount = {
  sub: 'demo-google-1',
  email: 'demo.user@example.com',
  name: 'Demo User',
  photo: null,
};

const DEFAULT_MESSAGES: Record<string, string> = {
  [GOOGLE_SIGN_IN_CODES.SIGN_IN_CANCELLED]: 'The user cancelled the sign in flow',
  [GOOGLE_SIGN_IN_CODES.IN_PROGRESS]: 'A sign in is already in progress',
  [GOOGLE_SIGN_IN_CODES.PLAY_SERVICES_NOT_AVAILABLE]: 'Play Services not available or outdated',
};

/** An error of the kind the native library rejects with. */
export function googleSignInError(code: string, message = DEFAULT_MESSAGES[code] ?? code): GoogleSignInError {
  return Object.assign(new Error(message), { code });
}

export interface GoogleSignInStandIn extends GoogleSignInService {
  /** Replaces the picker; the default picker always chooses `DEMO_GOOGLE_ACCOUNT`. */
  setPicker(picker: AccountPicker): void;
  /** From now on the chooser picks this account. */
  chooseAccount(account: GoogleAccount): void;
  /** The options of the last `configure`, or null before it. */
  readonly configuration: GoogleSignInOptions | null;
}

export interface GoogleSignInStandInOptions {
  picker?: AccountPicker;
  /** False plays a phone without Google Play services. */
  playServices?: boolean;
}

export function createGoogleSignInStandIn(options: GoogleSignInStandInOptions = {}): GoogleSignInStandIn {
  const defaultPicker: AccountPicker = () => DEMO_GOOGLE_ACCOUNT;
  let picker = options.picker ?? defaultPicker;
  let configuration: GoogleSignInOptions | null = null;
  let signedIn: GoogleAccount | null = null;
  let inProgress = false;

  function assertConfigured(): void {
    // The native library fails the same way; it keeps a screen from forgetting to configure.
    if (!configuration) throw new Error('Google Sign-In is not configured: call configure() first');
  }

  return {
    get configuration() {
      return configuration;
    },
    setPicker(next) {
      picker = next;
    },
    chooseAccount(account) {
      picker = () => account;
    },
    configure(next) {
      configuration = { ...next };
    },
    async hasPlayServices() {
      if (options.playServices === false) throw googleSignInError(GOOGLE_SIGN_IN_CODES.PLAY_SERVICES_NOT_AVAILABLE);
      return true;
    },
    async signIn(): Promise<GoogleSignInResult> {
      assertConfigured();
      if (inProgress) throw googleSignInError(GOOGLE_SIGN_IN_CODES.IN_PROGRESS);
      inProgress = true;
      try {
        const account = await picker();
        if (!account) return { type: 'cancelled' };
        signedIn = account;
        const user: GoogleUser = { id: account.sub, email: account.email, name: account.name, photo: account.photo };
        const idToken = encodeStandInIdToken({
          sub: account.sub,
          email: account.email,
          name: account.name,
          picture: account.photo,
        });
        return { type: 'success', idToken, user };
      } finally {
        inProgress = false;
      }
    },
    async hasPreviousSignIn() {
      return signedIn !== null;
    },
    async signOut() {
      signedIn = null;
    },
  };
}

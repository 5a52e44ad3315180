/**
 * Linking a Google account in a browser on the hosted backend, through
 * Firebase Authentication's own web flow: a pop-up with Google's account
 * chooser (on the Auth emulator, the emulator's chooser page) that links the
 * chosen account to the signed-in one in one step. Its outcomes are the
 * phone's: linked; closed without a choice (cancelled, silently); the Google
 * account already belongs to another account (the failure keeps its code, and
 * the credential it carries is handed on for the switch); anything else fails.
 */
import type { User } from '../backend';
import type { GoogleAccountLink, GoogleSignInChoice, GoogleUser } from './types';

/** What the pop-up hands back: a user and the result the SDK reads a credential from. */
interface PopupUser {
  readonly uid: string;
  readonly providerData: readonly {
    readonly providerId: string;
    readonly uid: string;
    readonly email: string | null;
    readonly displayName: string | null;
    readonly photoURL: string | null;
  }[];
}

interface OAuthTokens {
  readonly idToken?: string;
  readonly accessToken?: string;
}

/** The part of `firebase/auth` this flow uses; tests hand in their own. */
export interface PopupAuthLibrary<Result extends { user: PopupUser } = { user: PopupUser }> {
  linkWithPopup(user: User): Promise<Result>;
  signInWithPopup(): Promise<unknown>;
  signInWithGoogleTokens(idToken: string, accessToken: string | null): Promise<unknown>;
  credentialFromResult(result: Result): OAuthTokens | null;
  credentialFromError(error: unknown): OAuthTokens | null;
}

const GOOGLE_PROVIDER = 'google.com';

/** The pop-up was closed, or replaced by a newer one, before a choice: as a closed chooser on a phone. */
const CANCELLED_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function googleUserOf(user: PopupUser): GoogleUser {
  const google = user.providerData.find((entry) => entry.providerId === GOOGLE_PROVIDER);
  return {
    id: google?.uid ?? '',
    email: google?.email ?? '',
    name: google?.displayName ?? null,
    photo: google?.photoURL ?? null,
  };
}

/** The address the SDK names in a failure of a link, the only part of the Google account it tells. */
function emailOf(error: unknown): string {
  const email = (error as { customData?: { email?: unknown } } | null)?.customData?.email;
  return typeof email === 'string' ? email : '';
}

export function createPopupGoogleLink<Result extends { user: PopupUser }>(library: PopupAuthLibrary<Result>): GoogleAccountLink {
  return {
    async link(account, onChosen) {
      if (!account) throw new Error('No account is signed in on this device');
      let result: Result;
      try {
        result = await library.linkWithPopup(account);
      } catch (error) {
        if (CANCELLED_CODES.has(codeOf(error))) return { type: 'cancelled' };
        const tokens = library.credentialFromError(error);
        if (tokens?.idToken) {
          const user: GoogleUser = { id: '', email: emailOf(error), name: null, photo: null };
          onChosen({ idToken: tokens.idToken, accessToken: tokens.accessToken ?? null, user });
        }
        throw error;
      }
      // The pop-up has linked and left the account signed in with the Google
      // account: there is no separate credential to sign in with afterwards.
      const tokens = library.credentialFromResult(result);
      const user = googleUserOf(result.user);
      if (tokens?.idToken) onChosen({ idToken: tokens.idToken, accessToken: tokens.accessToken ?? null, user });
      return { type: 'linked', uid: result.user.uid, user };
    },
    async signInExisting(choice: GoogleSignInChoice | null) {
      // A device account that had a Google account linked already fails before any
      // pop-up, so there is no credential to switch with: the pop-up asks again.
      if (choice) await library.signInWithGoogleTokens(choice.idToken, choice.accessToken ?? null);
      else await library.signInWithPopup();
    },
  };
}

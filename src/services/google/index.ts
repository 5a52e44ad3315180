/**
 * The Google Sign-In service of the web build. On the embedded backend (and
 * in tests) the stand-in plays the account chooser, with ID tokens only the
 * embedded backend accepts. On the hosted backend a Google account is linked
 * through Firebase Authentication's own pop-up, and there is no Google session
 * of the app's own to keep or end.
 */
import { auth } from '../backend';
import { firebaseModules, inBuild } from '../backend/engines';
import { usesEmbeddedBackend } from '../config';
import { createCredentialGoogleLink } from './credentialLink';
import { createGoogleSignInStandIn, type GoogleSignInStandIn } from './standIn';
import type { GoogleAccountLink, GoogleSignInService } from './types';

export * from './types';
export { googleSignInOptions } from './options';
export { DEMO_GOOGLE_ACCOUNT, googleSignInError, type AccountPicker, type GoogleAccount } from './standIn';

/** The stand-in's controls (which account the chooser picks) where it runs; null on the hosted backend. */
export const googleSignInStandIn: GoogleSignInStandIn | null = usesEmbeddedBackend ? createGoogleSignInStandIn() : null;

/** In a browser on the hosted backend the Google session is Firebase Authentication's own. */
const browserSession: GoogleSignInService = {
  configure() {},
  hasPlayServices: async () => true,
  signIn: () => Promise.reject(new Error('In a browser a Google account is linked through its pop-up')),
  hasPreviousSignIn: async () => false,
  async signOut() {},
};

export const googleSignIn: GoogleSignInService = googleSignInStandIn ?? browserSession;

function popupLink(): GoogleAccountLink {
  return inBuild(firebaseModules(), 'Firebase SDK').googlePopup().createFirebasePopupLink(auth);
}

export const googleAccountLink: GoogleAccountLink = googleSignInStandIn ? createCredentialGoogleLink(googleSignInStandIn) : popupLink();

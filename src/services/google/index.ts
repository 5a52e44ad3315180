/**
 * The Google Sign-In service of the web build. On the embedded backend (and
 * in tests) the stand-in plays the account chooser, with ID tokens only the
 * embedded backend accepts. On the hosted backend a Google account is linked
 * through Firebase Authentication's own pop-up, and there is no Google session
 * of the app's own to keep or end.
 */
import {
  GoogleAuthProvider,
  linkWithPopup,
  signInWithCredential,
  signInWithPopup,
  type Auth as FirebaseAuth,
  type User as FirebaseUser,
} from 'firebase/auth';

import { auth } from '../backend';
import { usesEmbeddedBackend } from '../config';
import { createCredentialGoogleLink } from './credentialLink';
import { createPopupGoogleLink } from './popupLink';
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
  // On the Firebase engine `auth` is the SDK's own handle.
  const firebaseAuth = auth as unknown as FirebaseAuth;
  const provider = () => new GoogleAuthProvider();
  return createPopupGoogleLink({
    linkWithPopup: (user) => linkWithPopup(user as unknown as FirebaseUser, provider()),
    signInWithPopup: () => signInWithPopup(firebaseAuth, provider()),
    signInWithGoogleTokens: (idToken, accessToken) =>
      signInWithCredential(firebaseAuth, GoogleAuthProvider.credential(idToken, accessToken)),
    credentialFromResult: (result) => GoogleAuthProvider.credentialFromResult(result),
    credentialFromError: (error) => GoogleAuthProvider.credentialFromError(error as Parameters<typeof GoogleAuthProvider.credentialFromError>[0]),
  });
}

export const googleAccountLink: GoogleAccountLink = googleSignInStandIn ? createCredentialGoogleLink(googleSignInStandIn) : popupLink();

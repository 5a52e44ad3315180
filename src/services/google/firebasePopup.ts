/**
 * Firebase Authentication's own Google pop-up, for a browser on the hosted
 * backend. Loaded through the backend's engine choice, so that a build on the
 * embedded backend carries none of the SDK.
 */
import {
  GoogleAuthProvider,
  linkWithPopup,
  signInWithCredential,
  signInWithPopup,
  type Auth as FirebaseAuth,
  type User as FirebaseUser,
} from 'firebase/auth';

import { createPopupGoogleLink } from './popupLink';
import type { GoogleAccountLink } from './types';

/** `auth` is the Firebase engine's handle, which is the SDK's own. */
export function createFirebasePopupLink(auth: unknown): GoogleAccountLink {
  const firebaseAuth = auth as FirebaseAuth;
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

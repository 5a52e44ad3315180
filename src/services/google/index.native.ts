/**
 * The Google Sign-In service on a phone: the system account chooser through
 * @react-native-google-signin/google-signin against the real backend. A build
 * on the embedded backend (and Jest) keeps the stand-in: the embedded
 * backend cannot check a token that Google signed, and Firebase would refuse
 * the stand-in's.
 */
import { usesEmbeddedBackend } from '../config';
import { createCredentialGoogleLink } from './credentialLink';
import { createGoogleSignInStandIn, type GoogleSignInStandIn } from './standIn';
import type { GoogleAccountLink, GoogleSignInService } from './types';

export * from './types';
export { googleSignInOptions } from './options';
export { DEMO_GOOGLE_ACCOUNT, googleSignInError, type AccountPicker, type GoogleAccount } from './standIn';

function phoneGoogleSignIn(): GoogleSignInService {
  // Required only here: the library looks up its native module as it loads,
  // which a build without it (Jest, the embedded backend) must not do.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('@react-native-google-signin/google-signin') as typeof import('@react-native-google-signin/google-signin');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createNativeGoogleSignIn } = require('./nativeGoogleSignIn') as typeof import('./nativeGoogleSignIn');
  return createNativeGoogleSignIn(library);
}

/** The stand-in's controls (which account the chooser picks) where it runs; null where the real library does. */
export const googleSignInStandIn: GoogleSignInStandIn | null = usesEmbeddedBackend ? createGoogleSignInStandIn() : null;

export const googleSignIn: GoogleSignInService = googleSignInStandIn ?? phoneGoogleSignIn();

export const googleAccountLink: GoogleAccountLink = createCredentialGoogleLink(googleSignIn);

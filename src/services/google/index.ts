/**
 * The Google Sign-In service the app uses. The web build and tests run the
 * stand-in, whose ID tokens the embedded backend accepts.
 */
import { createGoogleSignInStandIn, type GoogleSignInStandIn } from './standIn';
import type { GoogleSignInService } from './types';

export * from './types';
export { googleSignInOptions } from './options';
export { DEMO_GOOGLE_ACCOUNT, googleSignInError, type AccountPicker, type GoogleAccount } from './standIn';

const standIn = createGoogleSignInStandIn();

export const googleSignIn: GoogleSignInService = standIn;

/** The stand-in's controls (which account the chooser picks); null where the real library runs. */
export const googleSignInStandIn: GoogleSignInStandIn | null = standIn;

import { buildSettings } from '../config';
import type { GoogleSignInOptions } from './types';

/**
 * How the app configures Google Sign-In everywhere it uses it: the backend
 * project's web client id, so that Google issues the ID token for Firebase,
 * with offline access requested.
 */
export function googleSignInOptions(): GoogleSignInOptions {
  return { webClientId: buildSettings.googleWebClientId, offlineAccess: true };
}

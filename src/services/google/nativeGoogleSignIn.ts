/**
 * Google Sign-In on a phone, over @react-native-google-signin/google-signin.
 * The library's error codes are platform constants (on Android the cancel
 * code is a number in text form), so they are translated here into the
 * names the app compares against; everything else passes through.
 */
import { GOOGLE_SIGN_IN_CODES, type GoogleSignInError, type GoogleSignInResult, type GoogleSignInService } from './types';

/** The part of the library the adapter uses; tests hand in their own. */
export interface GoogleSignInLibrary {
  GoogleSignin: {
    configure(options: { webClientId?: string; offlineAccess?: boolean }): void;
    hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
    signIn(): Promise<
      | {
          type: 'success';
          data: {
            idToken: string | null;
            user: { id: string; email: string; name: string | null; photo: string | null };
          };
        }
      | { type: 'cancelled'; data: null }
    >;
    hasPreviousSignIn(): boolean;
    signOut(): Promise<unknown>;
  };
  statusCodes: Readonly<{ SIGN_IN_CANCELLED: string; IN_PROGRESS: string; PLAY_SERVICES_NOT_AVAILABLE: string }>;
}

function withAppCode(error: unknown, library: GoogleSignInLibrary): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  const names = Object.keys(GOOGLE_SIGN_IN_CODES) as (keyof typeof GOOGLE_SIGN_IN_CODES)[];
  const name = names.find((key) => library.statusCodes[key] === code);
  if (!name || name === code) return error;
  const translated = new Error((error as Error).message ?? name) as GoogleSignInError;
  translated.code = GOOGLE_SIGN_IN_CODES[name];
  return translated;
}

export function createNativeGoogleSignIn(library: GoogleSignInLibrary): GoogleSignInService {
  const { GoogleSignin } = library;
  // The library throws from `configure` when offline access is asked without a
  // client id; the failure is kept and reported by the sign-in, where the screen shows it.
  let configurationError: unknown = null;

  const call = async <R>(operation: () => Promise<R>): Promise<R> => {
    if (configurationError) throw configurationError;
    try {
      return await operation();
    } catch (error) {
      throw withAppCode(error, library);
    }
  };

  return {
    configure(options) {
      try {
        GoogleSignin.configure({ webClientId: options.webClientId || undefined, offlineAccess: options.offlineAccess });
        configurationError = null;
      } catch (error) {
        configurationError = error;
      }
    },
    hasPlayServices: () => call(() => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true })),
    signIn: () =>
      call(async (): Promise<GoogleSignInResult> => {
        const response = await GoogleSignin.signIn();
        if (response.type !== 'success') return { type: 'cancelled' };
        const { idToken, user } = response.data;
        // Without a web client id Google hands out no ID token, and Firebase cannot take the sign-in.
        if (!idToken) throw new Error('Google Sign-In returned no ID token: check the Google web client id');
        return {
          type: 'success',
          idToken,
          user: { id: user.id, email: user.email, name: user.name ?? null, photo: user.photo ?? null },
        };
      }),
    hasPreviousSignIn: () => call(async () => GoogleSignin.hasPreviousSignIn()),
    signOut: () =>
      call(async () => {
        await GoogleSignin.signOut();
      }),
  };
}

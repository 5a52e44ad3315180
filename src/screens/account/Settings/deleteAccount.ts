import { deleteUserDocuments, forgetDeviceAccount } from '../../../services/accountDeletion';
import { secureStore as deviceSecureStore, type SecureStore } from '../../../services/device/secureStore';
import { WAIT_LIMITS, withinLimit } from '../../../services/backendWaits';
import { FirestoreEstimate } from '../../../services/FirestoreEstimate';
import { callBackendFunction as callDeviceBackendFunction, type CallBackendFunction } from '../../../services/functions';
import { googleSignIn as deviceGoogleSignIn, googleSignInOptions, type GoogleSignInService } from '../../../services/google';
import { Logger } from '../../../services/Logger';
import { onboardingStore } from '../../../stores/OnboardingStore';

export interface AccountDeletionDependencies {
  secureStore: SecureStore;
  callBackendFunction: CallBackendFunction;
  googleSignIn: GoogleSignInService;
  onboarding: { reset(): void };
}

function defaults(): AccountDeletionDependencies {
  return {
    secureStore: deviceSecureStore,
    callBackendFunction: callDeviceBackendFunction,
    googleSignIn: deviceGoogleSignIn,
    onboarding: onboardingStore,
  };
}

/**
 * Deletes the signed-in user's account, step after step: the documents the
 * app deletes itself, the values on the device that sign the device account
 * in, the profile in memory, then, through the backend, everything else of
 * the user and the account itself. A failure is passed on (also an answer
 * of the backend that says it did not finish); what was done before it stays
 * done, and a second try repeats every step.
 */
export async function deleteAccount(userId: string, dependencies: Partial<AccountDeletionDependencies> = {}): Promise<void> {
  const { secureStore, callBackendFunction, googleSignIn, onboarding } = { ...defaults(), ...dependencies };
  await deleteUserDocuments(userId);
  await forgetDeviceAccount(secureStore);
  onboarding.reset();
  // The reads above are counted into the user's estimate document; it must be
  // written before the backend deletes the user's estimates, or it would outlive them.
  // Its store is a transaction, which needs the server: without one it must not
  // hold the deletion, which then fails at the backend call with a clear error.
  await withinLimit(FirestoreEstimate.flush(), WAIT_LIMITS.transactionMs, () => undefined);
  await callBackendFunction('deleteUser', { userId });
  // The account is gone by now, and a second try could not delete it again (its
  // token no longer counts): a Google sign-out that fails must not report the deletion as failed.
  try {
    googleSignIn.configure(googleSignInOptions());
    if (await googleSignIn.hasPreviousSignIn()) await googleSignIn.signOut();
  } catch (error) {
    Logger.error('Failed to sign out of Google after deleting the account', error);
  }
  Logger.info('User account and credentials deleted successfully');
}

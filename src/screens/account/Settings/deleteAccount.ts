import { deleteUserDocuments, forgetDeviceAccount } from '../../../services/accountDeletion';
import { secureStore as deviceSecureStore, type SecureStore } from '../../../services/device/secureStore';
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
 * Deletes the signed-in user's account, step after step: the documents, the
 * values on the device that sign the device account in, the profile in
 * memory, then the account itself through the backend. A failure is passed
 * on; what was done before it stays done, and a second try repeats every step.
 */
export async function deleteAccount(userId: string, dependencies: Partial<AccountDeletionDependencies> = {}): Promise<void> {
  const { secureStore, callBackendFunction, googleSignIn, onboarding } = { ...defaults(), ...dependencies };
  await deleteUserDocuments(userId);
  await forgetDeviceAccount(secureStore);
  onboarding.reset();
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

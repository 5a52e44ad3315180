import { useCallback, useEffect, useRef, useState } from 'react';

import {
  auth,
  googleCredential,
  linkWithCredential,
  serverTimestamp,
  signInWithCredential,
} from '../../../services/backend';
import { showAlert } from '../../../services/device/alerts';
import { userDoc } from '../../../services/documents';
import { googleSignIn, googleSignInOptions, type GoogleUser } from '../../../services/google';
import { Logger } from '../../../services/Logger';
import { updateDocWithTracking } from '../../../services/trackedAccess';
import { calorieStore } from '../../../stores/CalorieStore';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { signInFailureReaction } from './signInFailure';

/**
 * The last successful Google sign-in, kept for the "Account Already Exists" dialog.
 * It holds the Google ID token: it lives only here, and failures are logged
 * through `Logger`, which writes an error by its message text, never the
 * error object (Firebase's carries the Google tokens and the address).
 */
interface PendingGoogleSignIn {
  idToken: string;
  user: GoogleUser;
}

export interface GoogleSignInState {
  busy: boolean;
  loading: boolean;
  dialogOpen: boolean;
  handleGoogleSignIn(): Promise<void>;
  handleConfirmSignIn(): Promise<void>;
  handleCancelSignIn(): Promise<void>;
}

/**
 * Links the user's Google account to the device account, or, when that
 * Google account already belongs to another account of the app, offers to
 * continue in that one. `onFinish` runs once after each success, never after
 * a failure or a cancel.
 */
export function useGoogleSignIn(onFinish: (() => void) | undefined): GoogleSignInState {
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Refs, not state: a second press in the same frame must already see the first one.
  const busyRef = useRef(false);
  const pending = useRef<PendingGoogleSignIn | null>(null);
  // The account and the Google account that this screen last linked.
  const linked = useRef<{ uid: string; googleId: string } | null>(null);

  useEffect(() => {
    googleSignIn.configure(googleSignInOptions());
  }, []);

  const finishOrSettle = useCallback(() => {
    // Reached as the "SignIn" route there is no finish action, and nothing should stay covered.
    if (onFinish) onFinish();
    else setLoading(false);
  }, [onFinish]);

  const confirmExistingUser = useCallback(() => setDialogOpen(true), []);

  const handleGoogleSignIn = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const deviceAccount = auth.currentUser;
      await googleSignIn.hasPlayServices();
      const result = await googleSignIn.signIn();
      setLoading(true);
      if (result.type !== 'success') {
        setLoading(false);
        return;
      }
      pending.current = { idToken: result.idToken, user: result.user };
      if (!deviceAccount) throw new Error('No account is signed in on this device');
      const credential = googleCredential(result.idToken);
      // An earlier attempt on this screen may have linked this very Google account to this
      // account and then failed to update the profile: linking again would be refused as
      // "already linked", so the retry goes on from the sign-in.
      const earlier = linked.current;
      if (earlier?.uid !== deviceAccount.uid || earlier.googleId !== result.user.id) {
        await linkWithCredential(deviceAccount, credential);
        linked.current = { uid: deviceAccount.uid, googleId: result.user.id };
      }
      await signInWithCredential(auth, credential);
      await updateDocWithTracking(userDoc(deviceAccount.uid), {
        email: result.user.email,
        name: result.user.name ?? null,
        photoURL: result.user.photo ?? null,
        updatedAt: serverTimestamp(),
      });
      finishOrSettle();
    } catch (error) {
      setLoading(false);
      Logger.error('Google sign in error:', error);
      const reaction = signInFailureReaction(error);
      if (reaction.kind === 'accountExists') confirmExistingUser();
      else showAlert(reaction.title, reaction.message);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [confirmExistingUser, finishOrSettle]);

  const handleConfirmSignIn = useCallback(async () => {
    const signIn = pending.current;
    setDialogOpen(false);
    setLoading(true);
    try {
      if (!signIn) throw new Error('No Google sign-in to continue with');
      // The answers given on this device go along; the existing account's stored answers still win.
      onboardingStore.keepAnswersForNextAccount();
      // Signing in replaces the device account only once the existing account is in: signing
      // out first would leave nobody signed in after a failed sign-in, with no way back.
      await signInWithCredential(auth, googleCredential(signIn.idToken));
      await onboardingStore.fetchFromFirebase();
      // The finish saves the answers held now over the account's own: unread, they would be lost.
      if (onboardingStore.fetched !== 'done') throw new Error('The existing account could not be read');
      await calorieStore.loadData();
      finishOrSettle();
    } catch (error) {
      Logger.error('Error signing in with existing account:', error);
      showAlert('Error', 'Failed to sign in with existing account');
    } finally {
      setLoading(false);
      pending.current = null;
    }
  }, [finishOrSettle]);

  const handleCancelSignIn = useCallback(async () => {
    setDialogOpen(false);
    pending.current = null;
    try {
      await googleSignIn.signOut();
    } catch (error) {
      Logger.error('Google sign out error:', error);
    }
  }, []);

  return { busy, loading, dialogOpen, handleGoogleSignIn, handleConfirmSignIn, handleCancelSignIn };
}

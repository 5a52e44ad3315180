import { useCallback, useEffect, useRef, useState } from 'react';

import { auth, serverTimestamp } from '../../../services/backend';
import { showAlert } from '../../../services/device/alerts';
import { userDoc } from '../../../services/documents';
import { googleAccountLink, googleSignIn, googleSignInOptions, type GoogleSignInChoice } from '../../../services/google';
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
type PendingGoogleSignIn = GoogleSignInChoice;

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
      const linked = await googleAccountLink.link(deviceAccount, (choice) => {
        // The chooser (or the pop-up) has closed with a choice: the overlay covers the
        // link, and the choice is held for the dialog should the link be refused.
        setLoading(true);
        pending.current = choice;
      });
      if (linked.type !== 'linked') {
        setLoading(false);
        return;
      }
      await updateDocWithTracking(userDoc(linked.uid), {
        email: linked.user.email,
        name: linked.user.name ?? null,
        photoURL: linked.user.photo ?? null,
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
      // The answers given on this device go along; the existing account's stored answers still win.
      onboardingStore.keepAnswersForNextAccount();
      // Signing in replaces the device account only once the existing account is in: signing
      // out first would leave nobody signed in after a failed sign-in, with no way back.
      await googleAccountLink.signInExisting(signIn);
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

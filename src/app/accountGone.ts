/**
 * Notices that the signed-in account was deleted elsewhere: in another tab of
 * the same browser profile, which shares this tab's database and device
 * account. That tab shows the deleted-account notice itself; this one would
 * otherwise go on showing the old user's figures, and once the other tab
 * reloads into a new device account, quietly act for that account. Both tabs
 * must end the same way.
 *
 * The sign is the account leaving this tab (signed out, or replaced by
 * another) while its user document is gone: deleting an account removes that
 * document first. A sign-out or a switch of account leaves it in place.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { auth, onAuthStateChanged, type Auth, type User } from '../services/backend';
import { userDoc } from '../services/documents';
import { Logger } from '../services/Logger';
import { getDocWithTracking } from '../services/trackedAccess';

/** How long after the account left to look again: another tab's deletion reaches this one in steps. */
export const SECOND_LOOK_MS = 2000;

export interface AccountGoneDependencies {
  auth: Auth;
  onAuthStateChanged: (auth: Auth, next: (user: User | null) => void) => () => void;
  /** Whether the user's document is stored. */
  userDocumentExists: (uid: string) => Promise<boolean>;
  secondLookMs: number;
}

function defaults(): AccountGoneDependencies {
  return {
    auth,
    onAuthStateChanged,
    userDocumentExists: async (uid) => (await getDocWithTracking(userDoc(uid))).exists(),
    secondLookMs: SECOND_LOOK_MS,
  };
}

export class AccountGone {
  /** Once set it stays: the app has nothing more to show this tab until it is reloaded. */
  noticeVisible = false;

  private readonly deps: AccountGoneDependencies;
  private signedIn: string | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(dependencies: Partial<AccountGoneDependencies> = {}) {
    this.deps = { ...defaults(), ...dependencies };
    makeAutoObservable<AccountGone, 'deps' | 'signedIn' | 'timers'>(this, { deps: false, signedIn: false, timers: false });
  }

  /** Follows the signed-in user; returns the removal. */
  start(): () => void {
    const stop = this.deps.onAuthStateChanged(this.deps.auth, (user) => {
      const left = this.signedIn;
      this.signedIn = user?.uid ?? null;
      if (left && left !== this.signedIn) void this.look(left, true);
    });
    return () => {
      stop();
      this.timers.forEach(clearTimeout);
      this.timers.clear();
    };
  }

  private async look(uid: string, again: boolean): Promise<void> {
    if (this.noticeVisible) return;
    let exists: boolean;
    try {
      exists = await this.deps.userDocumentExists(uid);
    } catch (error) {
      // Signed out, the hosted rules refuse the read: nothing can be told, and nothing is shown.
      Logger.warn('Could not check whether the account that left still exists', error instanceof Error ? error.message : error);
      return;
    }
    if (!exists) {
      runInAction(() => {
        this.noticeVisible = true;
      });
      return;
    }
    if (!again) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.look(uid, false);
    }, this.deps.secondLookMs);
    this.timers.add(timer);
  }
}

export const accountGone = new AccountGone();

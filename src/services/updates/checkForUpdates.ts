import type { InAppUpdates } from './types';
import { describeFailure } from '../logSafety';

/** The version the check compares against when the remote settings do not name one. */
export const DEFAULT_ANDROID_VERSION = '104';

/**
 * The update check over one update facility: asks whether the store offers a
 * version newer than `currentVersion` and, if so, starts a flexible update.
 * It runs at most once per start of the app (later calls do nothing), shows
 * nothing of its own, and never fails: a failed check is written to the
 * console log only.
 */
export function createUpdateCheck(updates: InAppUpdates): (currentVersion?: string | null) => Promise<void> {
  let started = false;
  return async (currentVersion) => {
    if (started) return;
    started = true;
    try {
      const availability = await updates.checkNeedsUpdate(currentVersion || DEFAULT_ANDROID_VERSION);
      if (availability.shouldUpdate) await updates.startFlexibleUpdate();
    } catch (error) {
      console.log('error ', describeFailure(error));
    }
  };
}

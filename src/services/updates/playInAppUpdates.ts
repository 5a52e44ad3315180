import type { checkForUpdate, startUpdate } from 'expo-in-app-updates';

import { Logger } from '../Logger';
import type { InAppUpdates, UpdateAvailability } from './types';

/** The part of expo-in-app-updates (Google Play's in-app updates) that the app uses. */
export interface PlayUpdatesLibrary {
  checkForUpdate: typeof checkForUpdate;
  startUpdate: typeof startUpdate;
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * Whether the store's version is newer than the one the remote settings name.
 * On Android both are version codes (whole numbers); when either is not, only
 * the store's own verdict that an update is available counts.
 */
function isNewer(storeVersion: string | undefined, currentVersion: string): boolean {
  const store = storeVersion?.trim() ?? '';
  const current = currentVersion.trim();
  if (!WHOLE_NUMBER.test(store) || !WHOLE_NUMBER.test(current)) return true;
  return Number(store) > Number(current);
}

/**
 * Google Play's in-app updates. The check compares the store's version code
 * with the version the remote settings give (not with the installed build), and
 * asks only for updates Play allows as flexible ones; an update that is already
 * downloading is left to finish. Play installs a finished download itself.
 */
export function createPlayInAppUpdates(library: PlayUpdatesLibrary): InAppUpdates {
  return {
    async checkNeedsUpdate(currentVersion: string): Promise<UpdateAvailability> {
      const info = await library.checkForUpdate();
      const storeVersion = info.storeVersion || undefined;
      const shouldUpdate =
        info.updateAvailable === true &&
        info.updateInProgress !== true &&
        info.flexibleAllowed !== false &&
        isNewer(storeVersion, currentVersion);
      return storeVersion === undefined ? { shouldUpdate } : { shouldUpdate, storeVersion };
    },

    async startFlexibleUpdate(): Promise<boolean> {
      // false: the flexible flow, never the immediate one that would block the app.
      const started = await library.startUpdate(false);
      if (!started) Logger.info('In-app update was not started', null);
      return started === true;
    },
  };
}

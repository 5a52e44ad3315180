/**
 * In-app updates on iOS. The remote settings drive Android's in-app updates
 * only (their version is an Android version code), and the App Store has no
 * in-app download, so an iPhone gets the stand-in, which answers "no update".
 */
import { createUpdateCheck } from './checkForUpdates';
import { InAppUpdatesStandIn } from './standIn';
import type { InAppUpdates } from './types';

export type { InAppUpdates, UpdateAvailability } from './types';
export { DEFAULT_ANDROID_VERSION, createUpdateCheck } from './checkForUpdates';
export { InAppUpdatesStandIn } from './standIn';

export const inAppUpdates: InAppUpdates = new InAppUpdatesStandIn();

/** The start-up update check; runs at most once per start of the app. */
export const checkForUpdates = createUpdateCheck(inAppUpdates);

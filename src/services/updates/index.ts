/**
 * In-app updates. A browser always loads the newest web build, so the web
 * build has nothing to update and uses the stand-in, which answers "no update".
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

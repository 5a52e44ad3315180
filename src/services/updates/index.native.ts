/**
 * In-app updates on a phone. Android's in-app updates need a native library
 * (Play Core) that this build does not include, so the phone also gets the
 * stand-in, which answers "no update": the check runs when the remote
 * settings ask for it and never downloads anything. An adapter over such a
 * library only has to implement `InAppUpdates` and replace the stand-in here.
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

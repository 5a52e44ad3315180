/**
 * In-app updates on Android: Google Play's in-app updates through
 * expo-in-app-updates.
 */
import * as playUpdates from 'expo-in-app-updates';

import { createUpdateCheck } from './checkForUpdates';
import { createPlayInAppUpdates } from './playInAppUpdates';
import type { InAppUpdates } from './types';

export type { InAppUpdates, UpdateAvailability } from './types';
export { DEFAULT_ANDROID_VERSION, createUpdateCheck } from './checkForUpdates';
export { InAppUpdatesStandIn } from './standIn';

export const inAppUpdates: InAppUpdates = createPlayInAppUpdates(playUpdates);

/** The start-up update check; runs at most once per start of the app. */
export const checkForUpdates = createUpdateCheck(inAppUpdates);

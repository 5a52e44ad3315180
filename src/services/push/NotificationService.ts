import { Logger } from '../Logger';
import { auth } from '../backend';
import { userDoc } from '../documents';
import { updateDocWithTracking } from '../trackedAccess';

/**
 * What the service needs of the navigation tree's handle to route taps on
 * notifications: the shared `navigationRef` satisfies it.
 */
export interface NotificationNavigation {
  isReady(): boolean;
}

/**
 * Makes the device reachable by push notifications and keeps its push token.
 * This build registers with no push service yet, so the token stays empty and
 * nothing is saved; the interface is the one start-up and onboarding call.
 */
export class PushNotificationService {
  /** The device's push token; empty while the device is not registered. */
  pushToken = '';
  navigationRef: NotificationNavigation | null = null;

  /**
   * Registers the device, calls `onRegistered` once that is done, saves the
   * token for the signed-in user and gives it back.
   */
  async initialize(navigationRef?: NotificationNavigation | null, onRegistered?: () => void): Promise<string> {
    try {
      this.navigationRef = navigationRef ?? null;
      const token = (await this.registerForPushNotificationsAsync()) ?? '';
      onRegistered?.();
      // The token is never logged: it is what lets anyone push to this device.
      this.pushToken = token;
      await this.savePushTokenForUser();
      return token;
    } catch (error) {
      Logger.error('Error initializing notifications:', error);
      throw error;
    }
  }

  /** The device's push token, the empty text, or nothing when permission was refused. */
  async registerForPushNotificationsAsync(): Promise<string | undefined> {
    return '';
  }

  /** Writes the kept token to the signed-in user's document, when there are both. */
  async savePushTokenForUser(): Promise<void> {
    const uid = auth.currentUser?.uid;
    if (!uid || !this.pushToken) return;
    await updateDocWithTracking(userDoc(uid), { token: this.pushToken });
  }

  /** Removes the notification listeners (none are installed in this build). */
  cleanup(): void {
    // Nothing to remove yet.
  }
}

export const NotificationService = new PushNotificationService();

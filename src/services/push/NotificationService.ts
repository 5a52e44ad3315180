import { Logger } from '../Logger';
import { auth } from '../backend';
import { isPlainDocumentId, userDoc } from '../documents';
import { updateDocWithTracking } from '../trackedAccess';
import type {
  ListenerHandle,
  NotificationChannelSettings,
  NotificationRecord,
  NotificationResponseRecord,
  PushPlatform,
} from './platform';
import { pushPlatform } from './pushPlatform';

export type { NotificationResponseRecord } from './platform';
export { pushStandIn } from './pushPlatform';

/** The Android channel every notification of the app goes to. */
export const DEFAULT_CHANNEL: Readonly<NotificationChannelSettings> = Object.freeze({
  id: 'default',
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
});

/** Where a tap on a notification leads. */
export type NotificationDestination =
  | { name: 'ChallengeDetail'; params: { challengeId: string; viewOnly: true } }
  | { name: 'MainApp'; params: { screen: 'Profile' | 'Home' } };

/**
 * What the service needs of the navigation tree's handle to route taps on
 * notifications: the shared `navigationRef` satisfies it.
 */
export interface NotificationNavigation {
  isReady(): boolean;
  navigate(name: 'ChallengeDetail', params: { challengeId: string; viewOnly: true }): void;
  navigate(name: 'MainApp', params: { screen: 'Profile' | 'Home' }, options: { pop: true }): void;
}

/**
 * Where a tap on a notification with this data record leads, or null. A
 * challenge goes before the kind, so a badge notification about a challenge
 * opens the challenge. The id arrives from outside the app, so only a plain
 * document id opens anything.
 */
export function destinationOf(data: unknown): NotificationDestination | null {
  if (typeof data !== 'object' || data === null) return null;
  const { challengeId, type } = data as { challengeId?: unknown; type?: unknown };
  if (challengeId !== undefined && challengeId !== null && challengeId !== '') {
    return isPlainDocumentId(challengeId) ? { name: 'ChallengeDetail', params: { challengeId, viewOnly: true } } : null;
  }
  if (type === 'badge') return { name: 'MainApp', params: { screen: 'Profile' } };
  if (type === 'goal_reached') return { name: 'MainApp', params: { screen: 'Home' } };
  return null;
}

/**
 * Makes the device reachable by push notifications: registers it, keeps its
 * push token and saves it on the user document, and routes taps on
 * notifications to the screens they concern.
 */
export class PushNotificationService {
  /** The device's push token; empty while the device is not registered. It never reaches a log. */
  pushToken = '';
  navigationRef: NotificationNavigation | null = null;
  private listeners: { received: ListenerHandle; response: ListenerHandle } | null = null;

  constructor(private readonly platform: PushPlatform) {
    platform.setForegroundPresentation({ showAlert: true, playSound: true, setBadge: false });
  }

  /**
   * Registers the device, calls `onRegistered` once that is done, installs
   * the listeners (in place of those of an earlier call), saves the token for
   * the signed-in user and gives it back. Fails when the token cannot be
   * saved, after logging it.
   */
  async initialize(navigationRef?: NotificationNavigation | null, onRegistered?: () => void): Promise<string> {
    try {
      this.navigationRef = navigationRef ?? null;
      const token = (await this.registerForPushNotificationsAsync()) ?? '';
      onRegistered?.();
      this.pushToken = token;
      // Before the save: a refused token write must not leave taps unrouted.
      this.installListeners();
      await this.savePushTokenForUser();
      return token;
    } catch (error) {
      Logger.error('Error initializing notifications:', error);
      throw error;
    }
  }

  /**
   * The device's push token; the empty text where no push can arrive (an
   * emulator); nothing when the permission is refused or the push service
   * gives no token. A failure of the push service is never taken for a
   * token, so nothing is saved for it.
   */
  async registerForPushNotificationsAsync(): Promise<string | undefined> {
    if (!this.platform.isDevice) return '';
    await this.platform.setChannel({ ...DEFAULT_CHANNEL, vibrationPattern: [...DEFAULT_CHANNEL.vibrationPattern] });

    let status = await this.platform.getPermission();
    Logger.info('finalStatus', status);
    if (status !== 'granted') status = await this.platform.requestPermission();
    if (status !== 'granted') {
      Logger.warn('Failed to get push token for push notification!');
      return undefined;
    }

    try {
      const projectId = this.platform.projectId();
      if (!projectId) throw new Error('Project ID not found');
      const token = await this.platform.getPushToken(projectId);
      return typeof token === 'string' && token !== '' ? token : undefined;
    } catch (error) {
      Logger.error('Error getting push token:', error);
      return undefined;
    }
  }

  /** Opens the screen a tapped notification concerns; without a navigation reference, nothing. */
  handleNotificationResponse(response: NotificationResponseRecord): void {
    const navigation = this.navigationRef;
    if (!navigation) return;
    const destination = destinationOf(response?.notification?.request?.content?.data);
    if (!destination) return;
    if (!navigation.isReady()) {
      Logger.warn('Notification tapped before the navigation was ready', destination.name);
      return;
    }
    try {
      if (destination.name === 'ChallengeDetail') navigation.navigate(destination.name, destination.params);
      // Back to the tab bar at the bottom of the stack: a plain navigate from a screen pushed above
      // it would stack a second tab bar, with a second Home and its timers, on top.
      else navigation.navigate(destination.name, destination.params, { pop: true });
    } catch (error) {
      Logger.error('Error opening the screen of a notification:', error);
    }
  }

  /** Writes the kept token to the signed-in user's document, when there are both. Failures pass on. */
  async savePushTokenForUser(): Promise<void> {
    const uid = auth.currentUser?.uid;
    if (!uid || !this.pushToken) return;
    await updateDocWithTracking(userDoc(uid), { token: this.pushToken });
  }

  /** Removes the listeners of the last `initialize`. */
  cleanup(): void {
    this.listeners?.received.remove();
    this.listeners?.response.remove();
    this.listeners = null;
  }

  private installListeners(): void {
    this.cleanup();
    this.listeners = {
      received: this.platform.addReceivedListener((notification: NotificationRecord) => {
        Logger.info('Notification received in foreground:', notification.request.content.title ?? null);
      }),
      response: this.platform.addResponseListener((response) => {
        Logger.info('Notification response received:', response.actionIdentifier ?? null);
        this.handleNotificationResponse(response);
      }),
    };
  }
}

export const NotificationService = new PushNotificationService(pushPlatform);

/**
 * What the notification service needs of the platform's push library: the
 * device check, the Android channel, the permission, the push token and the
 * two notification events. The phone's adapter is expo-notifications; the
 * web build and tests use a stand-in.
 */

export type PermissionState = 'granted' | 'denied' | 'undetermined';

/** An Android notification channel; other platforms ignore it. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  importance: 'max';
  /** Milliseconds: delay, vibrate, pause, vibrate, ... */
  vibrationPattern: number[];
  lightColor: string;
}

/** How a notification that arrives while the app is open is presented. */
export interface ForegroundPresentation {
  showAlert: boolean;
  playSound: boolean;
  setBadge: boolean;
}

/** The content of a notification, as expo-notifications delivers it. */
export interface NotificationContentRecord {
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown> | null;
}

/** A notification as expo-notifications delivers it. */
export interface NotificationRecord {
  request: { identifier?: string; content: NotificationContentRecord };
}

/** A tap on a notification, in expo-notifications' shape. */
export interface NotificationResponseRecord {
  notification: NotificationRecord;
  actionIdentifier?: string;
}

export interface ListenerHandle {
  remove(): void;
}

export interface PushPlatform {
  /** False on an emulator, a simulator or anything else that cannot receive pushes. */
  readonly isDevice: boolean;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  setChannel(channel: NotificationChannelSettings): Promise<void>;
  getPermission(): Promise<PermissionState | string>;
  /** Asks the user; gives back the answer. */
  requestPermission(): Promise<PermissionState | string>;
  /** The push project from the app's build configuration; null when there is none. */
  projectId(): string | null;
  /** The device's push token for the project, from the push service. */
  getPushToken(projectId: string): Promise<string>;
  addReceivedListener(listener: (notification: NotificationRecord) => void): ListenerHandle;
  addResponseListener(listener: (response: NotificationResponseRecord) => void): ListenerHandle;
}

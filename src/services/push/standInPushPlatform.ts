/**
 * The push platform of the web build and of tests, where no push service can
 * reach the app. It plays the phone: it keeps the channel it was given, asks
 * for the permission (granted unless told otherwise), hands out a token of
 * the push service's form, and lets a test deliver a notification or tap one.
 * The embedded backend functions record their pushes in their outbox instead
 * of sending them.
 */
import { randomDocumentId } from '../device/random';
import type {
  ForegroundPresentation,
  ListenerHandle,
  NotificationChannelSettings,
  NotificationContentRecord,
  NotificationRecord,
  NotificationResponseRecord,
  PermissionState,
  PushPlatform,
} from './platform';

export interface PushStandInSettings {
  /** False plays an emulator: no channel, no permission, no token. */
  physicalDevice: boolean;
  /** The permission before the user is asked. */
  permission: PermissionState;
  /** What the user answers when asked. */
  answer: PermissionState;
  /** Null plays an app built without a push project. */
  projectId: string | null;
  /** When set, the push service fails with it. */
  tokenFailure: Error | null;
}

const DEFAULTS: PushStandInSettings = {
  physicalDevice: true,
  permission: 'undetermined',
  answer: 'granted',
  projectId: 'embedded',
  tokenFailure: null,
};

/** The form of the push service's device tokens, so that the stand-in's pass the same checks. */
export const STAND_IN_TOKEN_PATTERN = /^ExponentPushToken\[embedded-[A-Za-z0-9]{20}\]$/;

export class PushPlatformStandIn implements PushPlatform {
  private settings: PushStandInSettings;
  private permission: PermissionState | string;
  private readonly received = new Set<(notification: NotificationRecord) => void>();
  private readonly responses = new Set<(response: NotificationResponseRecord) => void>();
  // One device, one token, however often it registers.
  private readonly token = `ExponentPushToken[embedded-${randomDocumentId()}]`;

  /** The channels created or updated, in order. */
  readonly channels: NotificationChannelSettings[] = [];
  /** How often the user was asked for the permission. */
  permissionRequests = 0;
  /** The project ids that tokens were asked for. */
  readonly tokenRequests: string[] = [];
  presentation: ForegroundPresentation | null = null;

  constructor(settings: Partial<PushStandInSettings> = {}) {
    this.settings = { ...DEFAULTS, ...settings };
    this.permission = this.settings.permission;
  }

  get isDevice(): boolean {
    return this.settings.physicalDevice;
  }

  /** Changes how the device behaves from now on; the permission starts again from the given one. */
  configure(settings: Partial<PushStandInSettings>): void {
    this.settings = { ...this.settings, ...settings };
    if (settings.permission !== undefined) this.permission = settings.permission;
  }

  /** Back to a fresh device of the given kind: defaults, nothing recorded. Listeners stay, as they would on a phone. */
  reset(settings: Partial<PushStandInSettings> = {}): void {
    this.settings = { ...DEFAULTS, ...settings };
    this.permission = this.settings.permission;
    this.channels.length = 0;
    this.tokenRequests.length = 0;
    this.permissionRequests = 0;
  }

  /** How many listeners of each event are installed. */
  listenerCounts(): { received: number; responses: number } {
    return { received: this.received.size, responses: this.responses.size };
  }

  /** Delivers a notification while the app is open. */
  receive(content: NotificationContentRecord): void {
    const notification = notificationOf(content);
    for (const listener of [...this.received]) listener(notification);
  }

  /** Taps a notification holding `data`. */
  tap(data: Record<string, unknown>, content: Omit<NotificationContentRecord, 'data'> = {}): void {
    const response: NotificationResponseRecord = {
      notification: notificationOf({ ...content, data }),
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    };
    for (const listener of [...this.responses]) listener(response);
  }

  setForegroundPresentation(presentation: ForegroundPresentation): void {
    this.presentation = { ...presentation };
  }

  async setChannel(channel: NotificationChannelSettings): Promise<void> {
    this.channels.push({ ...channel, vibrationPattern: [...channel.vibrationPattern] });
  }

  async getPermission(): Promise<PermissionState | string> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState | string> {
    this.permissionRequests += 1;
    // A refusal is final on a phone: the system does not ask again.
    if (this.permission === 'undetermined') this.permission = this.settings.answer;
    return this.permission;
  }

  projectId(): string | null {
    return this.settings.projectId;
  }

  async getPushToken(projectId: string): Promise<string> {
    this.tokenRequests.push(projectId);
    if (this.settings.tokenFailure) throw this.settings.tokenFailure;
    return this.token;
  }

  addReceivedListener(listener: (notification: NotificationRecord) => void): ListenerHandle {
    return subscribe(this.received, listener);
  }

  addResponseListener(listener: (response: NotificationResponseRecord) => void): ListenerHandle {
    return subscribe(this.responses, listener);
  }
}

function subscribe<L>(listeners: Set<L>, listener: L): ListenerHandle {
  // Each installation is its own entry, so removing one never removes another of the same function.
  const entry = ((...args: unknown[]) => (listener as (...a: unknown[]) => void)(...args)) as L;
  listeners.add(entry);
  return { remove: () => listeners.delete(entry) };
}

let sequence = 0;

function notificationOf(content: NotificationContentRecord): NotificationRecord {
  sequence += 1;
  return { request: { identifier: `embedded-${sequence}`, content: { title: null, body: null, data: {}, ...content } } };
}

/**
 * Pushes through Expo's push service, which the app registers its devices
 * with. The service's address is the SDK's own `EXPO_BASE_URL` environment
 * variable (https://exp.host when unset), so tests point it at a fake server.
 */
import type { Expo, ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk' with { 'resolution-mode': 'import' };

import type { FailureLog } from './shared/functionHttp';
import type { PushMessage, PushSender } from './shared/notifications';

/** What the sender needs of the SDK: its client and its token check. */
export interface ExpoSdk {
  client: Pick<Expo, 'chunkPushNotifications' | 'sendPushNotificationsAsync'>;
  isExpoPushToken(token: unknown): boolean;
}

/** The Android channel that the app creates for its notifications. */
export const ANDROID_CHANNEL_ID = 'default';

function expoMessage(push: PushMessage & { token: string }): ExpoPushMessage {
  return { to: push.token, title: push.title, body: push.message, data: push.data, sound: 'default', channelId: ANDROID_CHANNEL_ID };
}

/**
 * A `PushSender` over Expo's service. A user without a token, or whose saved
 * token is not an Expo push token (the app saves the failure's text when it
 * could not get one), is skipped; a chunk the service refuses is logged and
 * the others still go. Tickets are logged by their error code only: their
 * messages quote the token.
 */
export function createExpoPushSender(sdk: () => Promise<ExpoSdk>, logFailure: FailureLog): PushSender {
  return async (messages) => {
    const deliverable = messages.filter((m): m is PushMessage & { token: string } => m.token !== null);
    if (deliverable.length === 0) return 0;
    const { client, isExpoPushToken } = await sdk();
    const valid = deliverable.filter((m) => isExpoPushToken(m.token));
    let accepted = 0;
    for (const chunk of client.chunkPushNotifications(valid.map(expoMessage))) {
      let tickets: ExpoPushTicket[];
      try {
        tickets = await client.sendPushNotificationsAsync(chunk);
      } catch (error) {
        logFailure('Expo push service refused the pushes', error);
        continue;
      }
      for (const ticket of tickets) {
        if (ticket.status === 'ok') accepted += 1;
        else logFailure('Expo push service did not take a push', { code: ticket.details?.error ?? 'unknown' });
      }
    }
    return accepted;
  };
}

/**
 * Senders: ask the app's backend functions to push to other devices. The app
 * never pushes to a device itself; the backend reads the recipients' tokens
 * from their user documents.
 */
import { Logger } from '../Logger';
import { callBackendFunction, type PushData } from '../functions';

/**
 * Has the backend push one notification to a user. A failed request fails
 * the call, after it is logged; callers that must not wait attach their own
 * handler.
 */
export async function sendNotificationToUser(
  userId: string,
  title: string,
  message: string,
  data: PushData = {},
): Promise<void> {
  try {
    await callBackendFunction('notifyUser', { userId, title, message, data });
  } catch (error) {
    Logger.error('Error sending notification to user:', error);
    throw error;
  }
}

// sendActivityNotification (the challenge-notification function: food and
// exercise logged in a group challenge) belongs here, beside this sender.

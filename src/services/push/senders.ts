/**
 * Senders: ask the app's backend functions to push to other devices. The app
 * never pushes to a device itself; the backend reads the recipients' tokens
 * from their user documents.
 */
import { Logger } from '../Logger';
import { auth } from '../backend';
import type { Challenge, WithId } from '../documents';
import { callBackendFunction, type CallBackendFunction, type PushData } from '../functions';
import { getCurrentUserName } from './currentUserName';

/** What was logged in a challenge: "food" and "exercise" have their own wording, anything else is an activity. */
export type ActivityKind = 'food' | 'exercise' | 'activity' | (string & {});

/** The part of a challenge that its notification names. */
export type NotifiedChallenge = Pick<WithId<Challenge>, 'id' | 'title'> & Partial<Pick<Challenge, 'groupName'>>;

/** The title and message the other participants see. */
export function activityNotificationText(
  name: string,
  challenge: Pick<NotifiedChallenge, 'title' | 'groupName'>,
  completed = false,
  kind: ActivityKind = 'activity',
): { title: string; message: string } {
  const label = challenge.groupName || challenge.title;
  if (completed) return { title: 'Challenge Completed!', message: `${name} has completed the ${label} challenge` };
  const did = kind === 'food' ? 'logged food' : kind === 'exercise' ? 'logged an exercise' : 'logged an activity';
  return { title: 'Activity Logged', message: `${name} ${did} in ${label}` };
}

export interface Senders {
  /**
   * Has the backend push one notification to a user. A failed request fails
   * the call, after it is logged; callers that must not wait attach their own
   * handler.
   */
  sendNotificationToUser(userId: string, title: string, message: string, data?: PushData): Promise<void>;
  /**
   * Has the backend tell a challenge's other participants what the signed-in
   * user did in it. Never fails: every failure is logged, and the result says
   * whether the backend took the request.
   */
  sendActivityNotification(challenge: NotifiedChallenge, completed?: boolean, kind?: ActivityKind): Promise<boolean>;
}

/** The senders over one functions client; the app's are bound to `callBackendFunction`. */
export function createSenders(call: CallBackendFunction): Senders {
  return {
    async sendNotificationToUser(userId, title, message, data = {}) {
      try {
        await call('notifyUser', { userId, title, message, data });
      } catch (error) {
        Logger.error('Error sending notification to user:', error);
        throw error;
      }
    },

    async sendActivityNotification(challenge, completed = false, kind = 'activity') {
      try {
        const userId = auth.currentUser?.uid;
        if (!userId) throw new Error('No user ID found while sending challenge notification');
        const name = await getCurrentUserName();
        const { title, message } = activityNotificationText(name, challenge, completed, kind);
        await call('notifyChallenge', { userId, challengeId: challenge.id, title, message });
        Logger.info('Challenge notification sent successfully');
        return true;
      } catch (error) {
        Logger.error('Error sending challenge notification:', error);
        return false;
      }
    },
  };
}

export const { sendNotificationToUser, sendActivityNotification } = createSenders(callBackendFunction);

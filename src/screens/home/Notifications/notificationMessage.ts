import type { AppNotification } from '../../../services/documents';

/**
 * The text of a row. A "challenge_completed" record carries no `message`,
 * only the challenge's name, so its row says what happened from that.
 */
export function notificationMessage(notification: Pick<AppNotification, 'message' | 'type' | 'challengeName'>): string {
  if (typeof notification.message === 'string' && notification.message !== '') return notification.message;
  if (notification.type === 'challenge_completed' && notification.challengeName) {
    return `Congratulations! You completed the challenge ${notification.challengeName}.`;
  }
  return notification.message ?? '';
}

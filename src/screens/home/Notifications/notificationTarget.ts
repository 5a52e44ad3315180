import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList, TabName } from '../../../app/navigation/routes';
import { isPlainDocumentId, type AppNotification } from '../../../services/documents';

export type NotificationTarget =
  | { kind: 'challenge'; challengeId: string }
  | { kind: 'tab'; tab: Extract<TabName, 'Results' | 'Home' | 'Profile'> }
  | null;

const RESULTS_TYPES = new Set(['weight_log', 'food_log', 'exercise_log']);
const HOME_TYPES = new Set(['goal_reached', 'milestone']);

/**
 * Where a tap on the notification leads, the first rule that matches winning.
 * The challenge id comes from a stored record that the backend may have
 * written, so anything but a plain document id is ignored rather than opened.
 */
export function notificationTarget(notification: Pick<AppNotification, 'challengeId' | 'type' | 'data'>): NotificationTarget {
  const challengeId = notification.challengeId || notification.data?.challengeId;
  if (challengeId && isPlainDocumentId(challengeId)) return { kind: 'challenge', challengeId };
  if (RESULTS_TYPES.has(notification.type)) return { kind: 'tab', tab: 'Results' };
  if (HOME_TYPES.has(notification.type)) return { kind: 'tab', tab: 'Home' };
  if (notification.data?.type === 'badge') return { kind: 'tab', tab: 'Profile' };
  return null;
}

export function openNotificationTarget(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>,
  target: NotificationTarget,
): void {
  if (!target) return;
  if (target.kind === 'challenge') {
    navigation.navigate('ChallengeDetail', { challengeId: target.challengeId, viewOnly: true });
  } else {
    navigation.navigate('MainApp', { screen: target.tab });
  }
}

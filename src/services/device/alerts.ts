import type { AlertButton, AlertOptions } from 'react-native';

import { alertsQueue } from './alertsQueue';

/**
 * Shows a dialog with a title, a message and buttons (one "OK" when none are
 * given). In a browser `Alert.alert` does nothing, so the dialog is queued and
 * drawn by `AlertHost`; phones use the platform dialog (alerts.native.ts).
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  alertsQueue.enqueue(title, message, buttons, options);
}

import { Alert, type AlertButton, type AlertOptions } from 'react-native';

/** Shows the platform's dialog with a title, a message and buttons (one "OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, options);
}

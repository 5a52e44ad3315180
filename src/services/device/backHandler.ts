import { BackHandler } from 'react-native';

import { showAlert } from './alerts';

/** Asks whether to leave the app; only "Exit" ends it, and a touch outside the dialog does not close it. */
export function confirmExit(): void {
  showAlert(
    'Exit App',
    'Are you sure you want to exit the app?',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Exit', onPress: () => BackHandler.exitApp() },
    ],
    { cancelable: false },
  );
}

/**
 * Installs the app-wide handler of the hardware back button (Android only; the
 * other platforms have none). A press is left to the navigation tree while it
 * can go back; otherwise it is consumed and the exit is confirmed. Handlers
 * that a screen installs later are asked before this one. Returns the removal.
 */
export function installBackHandler(canGoBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (canGoBack()) return false;
    confirmExit();
    return true;
  });
  return () => subscription.remove();
}

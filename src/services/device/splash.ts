import * as SplashScreen from 'expo-splash-screen';

import { Logger } from '../Logger';

// The splash screen is cosmetic: a platform that has none (the web, Expo Go in
// some set-ups) or refuses a call must never stop the app from starting.
function quietly(name: string, call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => Logger.debug(`Splash screen: ${name} failed`, error));
  } catch (error) {
    Logger.debug(`Splash screen: ${name} failed`, error);
  }
}

/** Keeps the splash screen up until `hideSplash`; call it while the root module loads. */
export function holdSplash(): void {
  quietly('preventAutoHideAsync', () => SplashScreen.preventAutoHideAsync());
}

export function hideSplash(): void {
  quietly('hideAsync', () => SplashScreen.hideAsync());
}

/** Links on a phone: the intent or universal link that opened the app, and those it receives while running. */
import * as Linking from 'expo-linking';

import { Logger } from '../Logger';
import type { LinkSource } from './links.types';

export type { LinkSource } from './links.types';

export const linkSource: LinkSource = {
  async getInitialLink() {
    try {
      return (await Linking.getInitialURL()) ?? null;
    } catch (error) {
      // Without the opening link the app still starts; the user can open the link again.
      Logger.warn('Could not read the link that opened the app', error instanceof Error ? error.message : error);
      return null;
    }
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (url) listener(url);
    });
    return () => subscription.remove();
  },
};

/**
 * The phone's push platform: expo-notifications for the channel, the
 * permission, the Expo push token and the two notification events, and
 * expo-device for telling a phone from an emulator.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { buildSettings } from '../config';
import type { PushPlatform } from './platform';

function easProjectId(): string | null {
  const fromConfig = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
  const id = fromConfig ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

export function createExpoPushPlatform(): PushPlatform {
  return {
    isDevice: Device.isDevice,

    setForegroundPresentation({ showAlert, playSound, setBadge }) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: showAlert,
          shouldShowList: showAlert,
          shouldPlaySound: playSound,
          shouldSetBadge: setBadge,
        }),
      });
    },

    async setChannel(channel) {
      // Resolves with null, doing nothing, where there are no channels (iOS).
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: Notifications.AndroidImportance.MAX,
        vibrationPattern: channel.vibrationPattern,
        lightColor: channel.lightColor,
      });
    },

    async getPermission() {
      return (await Notifications.getPermissionsAsync()).status;
    },

    async requestPermission() {
      return (await Notifications.requestPermissionsAsync()).status;
    },

    projectId() {
      return buildSettings.pushProjectId || easProjectId();
    },

    async getPushToken(projectId) {
      return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
    },

    addReceivedListener(listener) {
      return Notifications.addNotificationReceivedListener(listener);
    },

    addResponseListener(listener) {
      return Notifications.addNotificationResponseReceivedListener(listener);
    },
  };
}

import type { ExpoConfig } from 'expo/config';

// Build settings reach the app as EXPO_PUBLIC_* variables (see .env.example and
// src/services/config.ts); this file only describes the native app.
// Invitation links are https addresses on this host; the phone opens them in the app.
const inviteHost = new URL(process.env.EXPO_PUBLIC_INVITE_BASE_URL?.trim() || 'https://plindo.ai').host;
const INVITE_PATH = '/com.dornesk.trevanio/challenge/';

const config: ExpoConfig = {
  name: 'Plindo AI',
  slug: 'plindo-ai',
  scheme: 'plindo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.dornesk.trevanio',
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: inviteHost, pathPrefix: INVITE_PATH }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  ios: {
    bundleIdentifier: 'com.dornesk.trevanio',
    associatedDomains: [`applinks:${inviteHost}`],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-splash-screen',
    ['expo-notifications', { color: '#D35400' }],
    [
      'expo-camera',
      {
        cameraPermission: 'Plindo AI uses the camera to scan barcodes and photograph your meals.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-image-picker', { photosPermission: 'Plindo AI opens your photos so you can log a meal from a picture.' }],
  ],
  extra: {
    eas: {
      projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined,
    },
  },
};

export default config;

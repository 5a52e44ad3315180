import type { ExpoConfig } from 'expo/config';

// Build settings reach the app as EXPO_PUBLIC_* variables (see .env.example and
// src/services/config.ts); this file only describes the native app.
const config: ExpoConfig = {
  name: 'Plindo AI',
  slug: 'plindo-ai',
  scheme: 'plindo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.dornesk.trevanio',
  },
  ios: {
    bundleIdentifier: 'com.dornesk.trevanio',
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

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
  plugins: ['expo-secure-store', 'expo-splash-screen', ['expo-notifications', { color: '#D35400' }]],
  extra: {
    eas: {
      projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined,
    },
  },
};

export default config;

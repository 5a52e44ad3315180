import type { ExpoConfig } from 'expo/config';

// Build settings reach the app as EXPO_PUBLIC_* variables (see .env.example and
// src/services/config.ts); this file only describes the native app.
// Invitation links are https addresses on this host; the phone opens them in the app.
const inviteHost = new URL(process.env.EXPO_PUBLIC_INVITE_BASE_URL?.trim() || 'https://plindo.ai').host;
const INVITE_PATH = '/com.dornesk.trevanio/challenge/';

// The native Firebase app files (paths from the project root, see .env.example).
// Without them the phone build has no native Firebase app: its config plugins
// stay out, so prebuild needs neither file, and analytics keeps its recorder.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined;
const nativeFirebase = { android: googleServicesFile !== undefined, ios: googleServiceInfoPlist !== undefined };
const firebasePlugins: ExpoConfig['plugins'] =
  nativeFirebase.android || nativeFirebase.ios ? ['@react-native-firebase/app', '@react-native-firebase/analytics'] : [];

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
    googleServicesFile,
  },
  ios: {
    bundleIdentifier: 'com.dornesk.trevanio',
    associatedDomains: [`applinks:${inviteHost}`],
    googleServicesFile: googleServiceInfoPlist,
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
    // Applies the light interface style to the Android system bars.
    'expo-system-ui',
    ...firebasePlugins,
  ],
  extra: {
    // Read by the phone's analytics: which platforms have a native Firebase app.
    nativeFirebase,
    eas: {
      projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined,
    },
  },
};

export default config;

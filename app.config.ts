import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings reach the app as EXPO_PUBLIC_* variables (see .env.example and
// src/services/config.ts); this file only describes the native app.
// Invitation links are addresses under this base (scheme, host, an optional
// port and path); the phone opens them in the app. The intent filter and the
// associated domain match exactly what the app builds and accepts: the same
// origin, and the base's path followed by the invitation path.
const inviteBase = new URL(process.env.EXPO_PUBLIC_INVITE_BASE_URL?.trim() || 'https://plindo.ai');
const INVITE_PATH = '/com.dornesk.trevanio/challenge/';
const invitePathPrefix = `${inviteBase.pathname.replace(/\/+$/, '')}${INVITE_PATH}`;
const inviteLinkData: { scheme: string; host: string; port?: string; pathPrefix: string } = {
  scheme: inviteBase.protocol.replace(/:$/, ''),
  host: inviteBase.hostname,
  ...(inviteBase.port ? { port: inviteBase.port } : {}),
  pathPrefix: invitePathPrefix,
};

// The native Firebase app files (paths from the project root, see .env.example).
// Without them the phone build has no native Firebase app: its config plugins
// stay out, so prebuild needs neither file, and analytics keeps its recorder.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST?.trim() || undefined;
const nativeFirebase = { android: googleServicesFile !== undefined, ios: googleServiceInfoPlist !== undefined };
// The iOS Firebase SDK needs its pods as static frameworks, and static linkage
// rules out its Swift Package mode: both set here, so that prebuild and
// `pod install` need no hand edit of the Podfile.
const firebasePlugins: ExpoConfig['plugins'] =
  nativeFirebase.android || nativeFirebase.ios
    ? [
        ['@react-native-firebase/app', { ios: { disableSPM: true } }],
        '@react-native-firebase/analytics',
        ...(nativeFirebase.ios ? [['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, unknown]] : []),
      ]
    : [];

// The project template asks for the overlay permission in every build; only
// the debug build's red error screen uses it, and its own manifest keeps it.
const withoutReleaseOverlayPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.removePermissions(mod.modResults, ['android.permission.SYSTEM_ALERT_WINDOW']);
    return mod;
  });

const CAMERA_PERMISSION = 'Plindo AI uses the camera to scan barcodes and photograph your meals.';
/** Drawn by Android in the status bar: a white shape on a transparent ground, tinted with the colour. */
const NOTIFICATION_ICON = './src/assets/notification-icon.png';
const NOTIFICATION_COLOR = '#D35400';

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
        data: [inviteLinkData],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    googleServicesFile,
  },
  ios: {
    bundleIdentifier: 'com.dornesk.trevanio',
    associatedDomains: [`applinks:${inviteBase.host}`],
    googleServicesFile: googleServiceInfoPlist,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // The device password needs no Face ID: no biometric prompt, so no usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-splash-screen',
    ['expo-notifications', { icon: NOTIFICATION_ICON, color: NOTIFICATION_COLOR }],
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_PERMISSION,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // Only still pictures from the library: no microphone (RECORD_AUDIO) either.
    [
      'expo-image-picker',
      {
        photosPermission: 'Plindo AI opens your photos so you can log a meal from a picture.',
        cameraPermission: CAMERA_PERMISSION,
        microphonePermission: false,
      },
    ],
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

export default withoutReleaseOverlayPermission(config);

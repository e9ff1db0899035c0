import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings: read from the environment when the bundle is made.
const version = process.env.ORVANE_APP_VERSION ?? '2.4.0';
const revisionId = process.env.ORVANE_REVISION_ID ?? null;
// Without an update service the updates module stays off, as in development builds.
const updatesUrl = process.env.ORVANE_UPDATES_URL;

/** The app reads and saves photos only; the template and the media plugin ask for more. */
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECORD_AUDIO',
  // Only development builds draw over other apps (the error overlay); the debug manifest keeps it.
  'android.permission.SYSTEM_ALERT_WINDOW',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane',
  slug: 'orvane',
  scheme: 'orvane',
  version,
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'com.orvane.phone',
    supportsTablet: true,
    buildNumber: process.env.ORVANE_BUILD_NUMBER ?? '1',
  },
  android: {
    package: 'com.orvane.phone',
    versionCode: Number(process.env.ORVANE_BUILD_NUMBER ?? '1'),
    blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
  },
  ...(updatesUrl === undefined || updatesUrl === ''
    ? {}
    : {
        updates: { url: updatesUrl, enabled: true },
        // A published bundle reaches only binaries of the same app version, which it was built for.
        runtimeVersion: { policy: 'appVersion' as const },
      }),
  web: {
    bundler: 'metro',
    favicon: './assets/favicon.png',
    output: 'single',
    name: 'Orvane',
  },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'Orvane uses the camera to take photos for the classroom feed.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Orvane adds photos from your library to the classroom feed.',
        savePhotosPermission: 'Orvane saves photos from the feed to your library.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: '#0b67b2',
        // The channel the app creates before it asks for permission.
        defaultChannel: 'default',
      },
    ],
  ],
  extra: {
    revisionId,
    eas: { projectId: process.env.ORVANE_EAS_PROJECT_ID ?? null },
  },
});

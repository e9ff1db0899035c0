import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings: read from the environment when the bundle is made.
const version = process.env.ORVANE_APP_VERSION ?? '2.4.0';
const revisionId = process.env.ORVANE_REVISION_ID ?? null;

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
  },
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
      },
    ],
  ],
  extra: {
    revisionId,
    eas: { projectId: process.env.ORVANE_EAS_PROJECT_ID ?? null },
  },
});

import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform as ReactNativePlatform } from 'react-native';

import type { AppConstants, OperatingSystemName } from '../types';

type Extra = { revisionId?: unknown; eas?: { projectId?: unknown } };

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Reads the manifest and the device once; none of it changes while the app runs. */
export function expoAppConstants(): AppConstants {
  const config = Constants.expoConfig;
  const extra = (config?.extra ?? {}) as Extra;
  const osName: OperatingSystemName =
    ReactNativePlatform.OS === 'ios' || ReactNativePlatform.OS === 'android'
      ? ReactNativePlatform.OS
      : 'web';
  return {
    appVersion: config?.version ?? '0.0.0',
    buildNumber:
      text(
        osName === 'ios' ? config?.ios?.buildNumber : config?.android?.versionCode?.toString(),
      ) ?? null,
    revisionId: text(extra.revisionId),
    osName,
    osVersion: Device.osVersion ?? String(ReactNativePlatform.Version),
    isDevice: Device.isDevice,
    easProjectId: text(extra.eas?.projectId),
  };
}

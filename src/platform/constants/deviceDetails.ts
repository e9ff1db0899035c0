/*
 * Collects the system's name, version and device flag on phones.
 */
import * as Device from 'expo-device';
import { Platform as ReactNativePlatform } from 'react-native';

import type { DeviceDetails } from '../types';

/** Phones ask the system through Expo's device module. */
export function deviceDetails(): DeviceDetails {
  // Platform.Version is a number on Android, the API level, so String keeps the fallback a text.
  return {
    osName:
      ReactNativePlatform.OS === 'ios' || ReactNativePlatform.OS === 'android'
        ? ReactNativePlatform.OS
        : 'web',
    osVersion: Device.osVersion ?? String(ReactNativePlatform.Version),
    isDevice: Device.isDevice,
  };
}

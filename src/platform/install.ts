import { nativeAlerts } from './alerts/nativeAlerts';
import { expoAppConstants } from './constants/expoAppConstants';
import { ExpoFileSystem } from './fileSystem/expoFileSystem';
import { asyncStorageKeyValueStore } from './keyValueStore/asyncStorageKeyValueStore';
import { expoSecureStore } from './secureStore/expoSecureStore';
import type { Platform } from './types';

/** The phone's facilities, through Expo's modules. */
export function createDevicePlatform(): Platform {
  return {
    fileSystem: new ExpoFileSystem(),
    keyValueStore: asyncStorageKeyValueStore,
    secureStore: expoSecureStore,
    constants: expoAppConstants(),
    alerts: nativeAlerts,
  };
}

import { AlertQueue } from './alerts/alertQueue';
import { expoAppConstants } from './constants/expoAppConstants';
import { OpfsFileSystem } from './fileSystem/opfsFileSystem';
import { asyncStorageKeyValueStore } from './keyValueStore/asyncStorageKeyValueStore';
import { indexedDbSecureStore } from './secureStore/indexedDbSecureStore';
import type { Platform } from './types';

/** The browser's facilities: OPFS files, localStorage, IndexedDB secrets, in-app alerts. */
export function createDevicePlatform(): Platform {
  return {
    fileSystem: new OpfsFileSystem(),
    keyValueStore: asyncStorageKeyValueStore,
    secureStore: indexedDbSecureStore,
    constants: expoAppConstants(),
    alerts: new AlertQueue(),
  };
}

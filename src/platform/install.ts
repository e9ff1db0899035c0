/*
 * Gathers the phone's facilities into one object that the rest of the app can use without knowing
 * which module is behind each. Most parts are module-level objects passed on as they are, so
 * platforms from two calls share them, while the file system is new for each call. Parts that need
 * another part receive it here as an argument.
 */
import { nativeAlerts } from './alerts/nativeAlerts';
import { expoAppUpdates } from './appUpdates/expoAppUpdates';
import { createExpoCamera } from './camera/expoCamera';
import { expoAppConstants } from './constants/expoAppConstants';
import { ExpoFileSystem } from './fileSystem/expoFileSystem';
import { xhrUploads } from './http/xhrTransfers';
import { linkingLinks } from './links/linkingLinks';
import { quietNetwork } from './network/quietNetwork';
import { expoImageManipulator } from './imageManipulator/expoImageManipulator';
import { asyncStorageKeyValueStore } from './keyValueStore/asyncStorageKeyValueStore';
import { libraryPhotoExport } from './photoExport/libraryPhotoExport';
import { expoPhotoLibrary } from './photoLibrary/expoPhotoLibrary';
import { createExpoPushNotifications } from './pushNotifications/expoPushNotifications';
import { expoSecureStore } from './secureStore/expoSecureStore';
import { noAnswerCache } from './answerCache/noAnswerCache';
import type { Platform } from './types';

/** The phone's facilities, through Expo's modules. */
export function createDevicePlatform(): Platform {
  // Read before the rest because the push notifications need its project id; the same object is
  // then exposed as `constants`.
  const constants = expoAppConstants();
  // The photo export and the camera get this same instance, not one of their own.
  const fileSystem = new ExpoFileSystem();
  return {
    fileSystem,
    keyValueStore: asyncStorageKeyValueStore,
    secureStore: expoSecureStore,
    constants,
    alerts: nativeAlerts,
    appUpdates: expoAppUpdates,
    answerCache: noAnswerCache,
    pushNotifications: createExpoPushNotifications(constants.easProjectId),
    imageManipulator: expoImageManipulator,
    photoLibrary: expoPhotoLibrary,
    photoExport: libraryPhotoExport(fileSystem, expoPhotoLibrary),
    uploads: xhrUploads,
    links: linkingLinks,
    network: quietNetwork,
    camera: createExpoCamera(fileSystem),
  };
}

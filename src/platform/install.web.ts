/*
 * Gathers the browser's facilities under the same function name and return type as the phone's
 * version. Metro prefers a `.web.ts` file when it bundles for the web, so the `./install` import
 * in the index resolves here and callers need no platform check. A change to the function's name
 * or signature must therefore be made in both.
 */
import { isProduction } from '@/config';

import { browserAnswerCache } from './answerCache/browserAnswerCache';
import { AlertQueue } from './alerts/alertQueue';
import { createWebAppUpdates } from './appUpdates/webAppUpdates';
import { createWebCamera } from './camera/createWebCamera';
import { expoAppConstants } from './constants/expoAppConstants';
import { OpfsFileSystem } from './fileSystem/opfsFileSystem';
import { xhrUploads } from './http/xhrTransfers';
import { CanvasImageManipulator } from './imageManipulator/canvasImageManipulator';
import { asyncStorageKeyValueStore } from './keyValueStore/asyncStorageKeyValueStore';
import { createWebLinks } from './links/webLinks';
import { opfsArchiveSpool } from './photoExport/opfsArchiveSpool';
import { zipPhotoExport } from './photoExport/zipPhotoExport';
import { browserNetwork } from './network/browserNetwork';
import { OpfsPhotoLibrary } from './photoLibrary/opfsPhotoLibrary';
import { createWebPushNotifications } from './pushNotifications/webPushNotifications';
import { indexedDbSecureStore } from './secureStore/indexedDbSecureStore';
import type { Platform } from './types';

/**
 * The browser's facilities: OPFS files and photos, localStorage, IndexedDB secrets, in-app alerts,
 * the development server's push stream and build id, the camera through getUserMedia.
 */
export function createDevicePlatform(): Platform {
  // Shared by the image manipulator, photo library, archive spool and camera: the URI of a resized
  // JPEG lies in this instance's cache directory.
  const fileSystem = new OpfsFileSystem();
  // The links put their browser settings message into this queue, so it must be the one exposed as
  // `alerts`; in a second queue, whatever shows `platform.alerts` would miss it.
  const alerts = new AlertQueue();
  const platform: Platform = {
    fileSystem,
    keyValueStore: asyncStorageKeyValueStore,
    secureStore: indexedDbSecureStore,
    constants: expoAppConstants(),
    alerts,
    appUpdates: createWebAppUpdates(),
    answerCache: browserAnswerCache,
    pushNotifications: createWebPushNotifications(asyncStorageKeyValueStore),
    imageManipulator: new CanvasImageManipulator(fileSystem),
    photoLibrary: new OpfsPhotoLibrary(fileSystem),
    photoExport: zipPhotoExport(opfsArchiveSpool(fileSystem)),
    uploads: xhrUploads,
    links: createWebLinks(alerts),
    camera: createWebCamera(fileSystem),
    network: browserNetwork,
  };
  // Development builds let the console and the browser tests reach the device facilities.
  if (!isProduction) (globalThis as { orvaneDevice?: Platform }).orvaneDevice = platform;
  // In development this is the very object the global refers to, and a further call points the
  // global at the newer platform.
  return platform;
}

/*
 * Builds a platform whose parts mostly live in memory, so that tests can run without a device. The
 * file system and photo library are settled first, because other parts are built on them, and the
 * caller's overrides are laid over the finished set. Uploads are the exception and use the real
 * XMLHttpRequest transfer.
 */
import { AlertQueue } from './alerts/alertQueue';
import { MemoryAnswerCache } from './answerCache/memoryAnswerCache';
import { MemoryAppUpdates } from './appUpdates/memoryAppUpdates';
import { MemoryCamera } from './camera/memoryCamera';
import { MemoryFileSystem } from './fileSystem/memoryFileSystem';
import { xhrUploads } from './http/xhrTransfers';
import { MemoryImageManipulator } from './imageManipulator/memoryImageManipulator';
import { MemoryKeyValueStore } from './keyValueStore/memoryKeyValueStore';
import { MemoryLinks } from './links/memoryLinks';
import { libraryPhotoExport } from './photoExport/libraryPhotoExport';
import { MemoryPhotoLibrary } from './photoLibrary/memoryPhotoLibrary';
import { MemoryNetwork } from './network/memoryNetwork';
import { MemoryPushNotifications } from './pushNotifications/memoryPushNotifications';
import { MemorySecureStore } from './secureStore/memorySecureStore';
import type { AppConstants, ImageManipulator, PhotoExport, Uploads } from './types';

/**
 * Many fields have the concrete memory class as their type, so a test can reach members the plain
 * interfaces need not have, such as `links.opened` or `keyValueStore.values`.
 */
export interface MemoryPlatform {
  fileSystem: MemoryFileSystem;
  keyValueStore: MemoryKeyValueStore;
  secureStore: MemorySecureStore;
  constants: AppConstants;
  alerts: AlertQueue;
  appUpdates: MemoryAppUpdates;
  answerCache: MemoryAnswerCache;
  pushNotifications: MemoryPushNotifications;
  imageManipulator: ImageManipulator;
  photoLibrary: MemoryPhotoLibrary;
  /** Into albums of the photo library, as on phones. */
  photoExport: PhotoExport;
  /** Real requests: tests send photos to the development server. */
  uploads: Uploads;
  links: MemoryLinks;
  camera: MemoryCamera;
  network: MemoryNetwork;
}

/**
 * One object shared by every platform that does not override `constants`; pass a changed copy
 * rather than altering it.
 */
export const memoryAppConstants: AppConstants = {
  appVersion: '2.4.0',
  buildNumber: '1',
  revisionId: 'test-revision',
  osName: 'ios',
  osVersion: '18.2',
  isDevice: false,
  easProjectId: null,
};

/** Facilities held in memory, for tests; each part can be replaced. */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // Settled before the rest so that an overriding file system also reaches the default photo
  // library, image manipulator, export and camera.
  const fileSystem = overrides.fileSystem ?? new MemoryFileSystem();
  // A library passed in keeps the file system it was built with, so pass that one as `fileSystem`
  // too if they must match.
  const photoLibrary = overrides.photoLibrary ?? new MemoryPhotoLibrary(fileSystem);
  // The overrides are spread last and so win, though the defaults they replace are still
  // constructed.
  return {
    fileSystem,
    keyValueStore: new MemoryKeyValueStore(),
    secureStore: new MemorySecureStore(),
    constants: memoryAppConstants,
    alerts: new AlertQueue(),
    appUpdates: new MemoryAppUpdates(),
    answerCache: new MemoryAnswerCache(),
    pushNotifications: new MemoryPushNotifications(),
    imageManipulator: new MemoryImageManipulator(fileSystem),
    photoLibrary,
    photoExport: libraryPhotoExport(fileSystem, photoLibrary),
    uploads: xhrUploads,
    links: new MemoryLinks(),
    camera: new MemoryCamera(fileSystem),
    network: new MemoryNetwork(),
    ...overrides,
  };
}

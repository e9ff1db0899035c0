export type {
  AlertButton,
  AnswerCache,
  AlertButtonStyle,
  Alerts,
  AppConstants,
  AppUpdates,
  Camera,
  CameraLens,
  CameraPermission,
  CameraPicture,
  CameraPreviewHandle,
  CameraPreviewProps,
  FileInfo,
  FileSystem,
  HttpAnswer,
  ImageManipulator,
  ImageSize,
  KeptAnswer,
  KeyValueStore,
  LibraryPage,
  LibraryPageRequest,
  LibraryPhoto,
  LibraryPhotoInfo,
  Links,
  Network,
  ManipulatedImage,
  OperatingSystemName,
  ExportedPhoto,
  PhotoExport,
  PhotoExportTarget,
  PhotoLibrary,
  PhotoLibraryPermission,
  Platform,
  PushNotification,
  PushNotificationListener,
  PushNotificationOrigin,
  PushNotifications,
  PushPermissionStatus,
  SecureStore,
  UploadRequest,
  Uploads,
} from './types';
export { getPlatform, installPlatform } from './registry';
export { createDevicePlatform } from './install';
export { createMemoryPlatform, memoryAppConstants, type MemoryPlatform } from './memory';
export { AlertQueue, type QueuedAlert } from './alerts/alertQueue';
export { AlertHost } from './alerts/AlertHost';
export { MemoryAnswerCache } from './answerCache/memoryAnswerCache';
export { MemoryAppUpdates } from './appUpdates/memoryAppUpdates';
export { MemoryCamera, type MemoryTakeOutcome } from './camera/memoryCamera';
export { TAKE_PICTURE_TIMEOUT_MS } from './camera/pictureTaker';
export { MemoryPushNotifications } from './pushNotifications/memoryPushNotifications';
export { PushBannerHost } from './pushNotifications/PushBannerHost';
export { MemoryFileSystem } from './fileSystem/memoryFileSystem';
export { MemoryLinks } from './links/memoryLinks';
export { MemoryNetwork } from './network/memoryNetwork';
export {
  isTransferFailure,
  TransferFailure,
  type TransferFailureReason,
} from './http/transferFailure';
export { xhrGetBytes, xhrUploads } from './http/xhrTransfers';
export {
  basicAuthorization,
  type BasicCredentials,
  createHttpClient,
  type HttpClient,
  HttpFailure,
  type HttpParams,
  type HttpParamValue,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpVerbs,
  isHttpFailure,
  requestUrl,
} from './http/httpClient';
export { flatJpeg, readJpegSize } from './imageManipulator/flatJpeg';
export { MemoryImageManipulator } from './imageManipulator/memoryImageManipulator';
export { MemoryPhotoLibrary, type MemoryPhotoOptions } from './photoLibrary/memoryPhotoLibrary';

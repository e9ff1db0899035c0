export type {
  AlertButton,
  AlertButtonStyle,
  Alerts,
  AppConstants,
  FileInfo,
  FileSystem,
  KeyValueStore,
  OperatingSystemName,
  Platform,
  SecureStore,
} from './types';
export { getPlatform, installPlatform } from './registry';
export { createDevicePlatform } from './install';
export { createMemoryPlatform, memoryAppConstants, type MemoryPlatform } from './memory';
export { AlertQueue, type QueuedAlert } from './alerts/alertQueue';
export { AlertHost } from './alerts/AlertHost';

import { AlertQueue } from './alerts/alertQueue';
import { MemoryFileSystem } from './fileSystem/memoryFileSystem';
import { MemoryKeyValueStore } from './keyValueStore/memoryKeyValueStore';
import { MemorySecureStore } from './secureStore/memorySecureStore';
import type { AppConstants } from './types';

export interface MemoryPlatform {
  fileSystem: MemoryFileSystem;
  keyValueStore: MemoryKeyValueStore;
  secureStore: MemorySecureStore;
  constants: AppConstants;
  alerts: AlertQueue;
}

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
  return {
    fileSystem: new MemoryFileSystem(),
    keyValueStore: new MemoryKeyValueStore(),
    secureStore: new MemorySecureStore(),
    constants: memoryAppConstants,
    alerts: new AlertQueue(),
    ...overrides,
  };
}

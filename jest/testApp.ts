import { resetApi } from '@/api';
import { createAppStore, createPersistStorage, type AppStore } from '@/app';
import { setupNotificationsForNative } from '@/modules/notifications';
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform';
import {
  clearNotificationThrottling,
  keyValueObjectStore,
  ObjectStore,
  setupTranslations,
} from '@/shared';

export interface TestApp extends AppStore {
  platform: MemoryPlatform;
  /** Failures to read the stored state, which start-up reports instead of showing. */
  unreadableStateReports: Error[];
  /** Texts of the alerts the user would have seen, "title: message". */
  alertTexts(): string[];
}

export interface TestAppOptions {
  /** Base URL of the server, usually a development server started by the test. */
  serverUrl?: string;
  platform?: MemoryPlatform;
}

/**
 * The app as start-up builds it, on in-memory device facilities: translations, API client
 * with the platform headers, alert notices, object store and the persisted store.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const platform = options.platform ?? createMemoryPlatform();
  installPlatform(platform);
  setupTranslations();
  clearNotificationThrottling();
  resetApi(options.serverUrl, {
    'X-OVAppRevisionId': platform.constants.revisionId ?? '',
    'X-OVPlatformOS': platform.constants.osName,
    'X-OVPlatformVersion': platform.constants.osVersion,
  });
  setupNotificationsForNative();
  ObjectStore.setInstance(keyValueObjectStore(platform.keyValueStore));
  const unreadableStateReports: Error[] = [];
  const app = createAppStore(
    createPersistStorage(platform, (error) => unreadableStateReports.push(error)),
  );
  return {
    ...app,
    platform,
    unreadableStateReports,
    alertTexts: () =>
      platform.alerts.current.map((alert) => `${alert.title}: ${alert.message ?? ''}`.trim()),
  };
}

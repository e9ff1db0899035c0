import { decode, encode } from 'base-64';
import { AppState } from 'react-native';

import { baseURL, onServerReachedAgain, resetApi, setHostConfiguration } from '@/api';
import { analyticsTrackingId } from '@/config';
import { setupNotificationsForNative } from '@/modules/notifications';
import { sendUnsentWorkNow } from '@/modules/pendingWork';
import { sendPendingSignOuts, userState } from '@/modules/user';
import { createDevicePlatform, getPlatform, installPlatform } from '@/platform';
import {
  captureException,
  keyValueObjectStore,
  ObjectStore,
  provideSignedInCode,
  setupSentry,
  setupTranslations,
  UsageAnalytics,
  UsageAnalyticsClient,
} from '@/shared';

import { signedInMembers } from './navigation/signedInScreens';
import { createPersistStorage } from './persistence';
import { takeFailuresBeforeStart, takeOverPrerenderedSignIn } from './prerenderedSignIn';
import { createAppStore, type AppStore } from './store';

function installGlobals(): void {
  const global = globalThis as { btoa?: typeof encode; atob?: typeof decode; self?: unknown };
  global.btoa ??= encode;
  global.atob ??= decode;
  global.self ??= globalThis;
}

// Restoring reads the file only after start-up below has installed the reporter.
function reportUnreadableState(error: Error): void {
  console.warn(error.message);
  captureException(error);
}

/** Start-up, in the order the rest of the app relies on. */
export function startApp(): AppStore {
  installPlatform(createDevicePlatform());
  installGlobals();
  const app = createAppStore(createPersistStorage(getPlatform(), reportUnreadableState));
  takeOverPrerenderedSignIn(app);
  setupTranslations();

  UsageAnalytics.setInstance(new UsageAnalyticsClient(analyticsTrackingId));
  void setupSentry();
  for (const failure of takeFailuresBeforeStart()) captureException(failure);
  // The locale is fixed to English again after the services above may have read it.
  setupTranslations();
  setHostConfiguration({ env: { assetHost: baseURL } });
  const { constants } = getPlatform();
  resetApi(baseURL, {
    ...(constants.revisionId ? { 'X-OVAppRevisionId': constants.revisionId } : {}),
    'X-OVPlatformOS': constants.osName,
    'X-OVPlatformVersion': constants.osVersion,
  });
  setupNotificationsForNative();
  provideSignedInCode(signedInMembers.code);
  ObjectStore.setInstance(keyValueObjectStore(getPlatform().keyValueStore));
  // The app may be ended while in the background: write the state out before that.
  AppState.addEventListener('change', (status) => {
    if (status !== 'active') void app.persistor.flush();
    // Back in front, perhaps on a network again: the server may now hear of missed sign-outs.
    else void sendPendingSignOuts();
  });
  void sendPendingSignOuts();
  // What waits for the network goes as soon as it is back, not at its next retry: when the
  // browser says so, or when the server answers again after requests could not reach it.
  const sendWhatWaited = (why: string) => {
    console.log(`[app] ${why}; sending what waited for it`);
    void sendPendingSignOuts();
    if (userState(app.store.getState()) === null) return;
    app.store.dispatch(sendUnsentWorkNow()).catch((error: unknown) => {
      console.warn('[app] could not send the waiting work:', error);
    });
  };
  getPlatform().network.onBack(() => sendWhatWaited('the network is back'));
  onServerReachedAgain(() => sendWhatWaited('the server answers again'));
  return app;
}

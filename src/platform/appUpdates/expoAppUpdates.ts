import { reloadAppAsync } from 'expo';
import * as Updates from 'expo-updates';

import type { AppUpdates } from '../types';

// Development builds and builds without the update service run the bundle they were given.
const isUpdateServiceOff = (): boolean => __DEV__ || !Updates.isEnabled;

export const expoAppUpdates: AppUpdates = {
  async checkForUpdate() {
    if (isUpdateServiceOff()) return false;
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable;
  },

  async reload() {
    if (isUpdateServiceOff()) {
      await reloadAppAsync('[updates] reload requested');
      return;
    }
    try {
      await Updates.fetchUpdateAsync();
    } catch (failure) {
      // Offline or no newer version: starting afresh on the bundle at hand is still a restart.
      console.warn('[updates] could not fetch an update before reloading', failure);
    }
    await Updates.reloadAsync();
  },

  // Phones fetch a new version only when asked to, through "Check".
  onUpdateReady() {
    return () => undefined;
  },
};

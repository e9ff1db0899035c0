/*
 * Merges the app's manifest with the device details into one object, filling gaps in the manifest
 * with a default version or null.
 */
import Constants from 'expo-constants';

import type { AppConstants } from '../types';
import { deviceDetails } from './deviceDetails';

type Extra = { revisionId?: unknown; eas?: { projectId?: unknown } };

/**
 * Manifest extras are typed unknown, so anything but a non-empty string counts as absent.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Reads the manifest and the device once; none of it changes while the app runs. */
export function expoAppConstants(): AppConstants {
  const config = Constants.expoConfig;
  const extra = (config?.extra ?? {}) as Extra;
  const device = deviceDetails();
  // On any system but iOS the build number is the Android version code as text, 42 giving "42".
  return {
    appVersion: config?.version ?? '0.0.0',
    buildNumber:
      text(
        device.osName === 'ios'
          ? config?.ios?.buildNumber
          : config?.android?.versionCode?.toString(),
      ) ?? null,
    revisionId: text(extra.revisionId),
    ...device,
    easProjectId: text(extra.eas?.projectId),
  };
}

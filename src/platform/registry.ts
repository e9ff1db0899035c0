import type { Platform } from './types';

let installed: Platform | null = null;

/** Installed once at start-up (or by a test) before anything reaches the device. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function getPlatform(): Platform {
  if (!installed) throw new Error('[platform] no platform installed; call installPlatform first');
  return installed;
}

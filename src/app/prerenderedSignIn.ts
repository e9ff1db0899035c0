import type { AppStore } from './store';

// Phones draw their first screen at once: there is no page drawn ahead of the app.
export function takeOverPrerenderedSignIn(_app: AppStore): void {}

export function takeFailuresBeforeStart(): unknown[] {
  return [];
}

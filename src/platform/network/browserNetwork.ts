import type { Network } from '../types';

/** The browser says when it is online again; the app then sends what waited for it. */
export const browserNetwork: Network = {
  onBack(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

import type { Network } from '../types';

/** Phones tell nothing here: what waits goes with its own retries and when the app returns. */
export const quietNetwork: Network = {
  onBack: () => () => undefined,
};

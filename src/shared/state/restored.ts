type PersistedRoot = { _persist?: { rehydrated?: boolean } };

/**
 * Whether the stored state is back. The persistence layer marks the root state once it has
 * restored it; a store without persistence has nothing to wait for.
 */
export const isStateRestored = (root: unknown): boolean =>
  (root as PersistedRoot)._persist?.rehydrated ?? true;

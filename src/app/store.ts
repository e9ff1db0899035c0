import { applyMiddleware, createStore, type Action } from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { restoreChoicesKeptAtOnce } from '@/modules/device';
import { PERSISTED_SLICES, rootReducer, type RootState } from '@/state';

import type { PersistStorage } from './fileSystemStorage';
import { PERSIST_KEY } from './persistence';
import { followSessions } from './sessionWork';

export type AppDispatch = ThunkDispatch<RootState, undefined, Action>;

export interface AppStore {
  store: ReturnType<typeof buildStore>;
  persistor: Persistor;
}

function buildStore(storage: PersistStorage) {
  const persistedReducer = persistReducer(
    {
      key: PERSIST_KEY,
      storage,
      whitelist: [...PERSISTED_SLICES],
      // A slow phone may take longer than the default five seconds to read the file.
      timeout: 0,
    },
    rootReducer,
  );
  return createStore(persistedReducer, applyMiddleware(thunk));
}

/** Builds the container; restoring the persisted slices starts at once. */
export function createAppStore(storage: PersistStorage): AppStore {
  const store = buildStore(storage);
  // The persistence layer's types predate the thunk-aware store type; the store is the same object.
  const persistor = persistStore(
    store as unknown as Parameters<typeof persistStore>[0],
    null,
    () => {
      void store.dispatch(restoreChoicesKeptAtOnce());
    },
  );
  followSessions(store);
  return { store, persistor };
}

/**
 * Erases the stored state for good: writes already staged are finished first, because the
 * persistence layer would otherwise write them after the purge and restore what it erased.
 */
export async function purgeStoredState(persistor: Persistor): Promise<void> {
  persistor.pause();
  await persistor.flush();
  await persistor.purge();
}

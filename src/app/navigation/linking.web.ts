import type { NavigationState, PartialState } from '@react-navigation/native';

import { getCurrentPhotoDetailId, photosState } from '@/modules/photos';
import type { StartTarget } from '@/shared';

import { addressOf, ADDRESSES, type ShownRoutes, stateAtAddress } from './addresses';
import { createBrowserTrail } from './browserTrail';
import type { CreateAppLinking } from './linkingTypes';

/**
 * Every address opens through the splash, which restores the session and the subject first and
 * then opens what the address names (a reload, a typed address, a history entry from before a
 * reload). The entries of this visit are returned to directly through the switch's trail.
 */
function startingAt(path: string): PartialState<NavigationState> {
  const asked = stateAtAddress(path)?.routes[0];
  const target: StartTarget | undefined = asked && asked.name !== 'Splash' ? asked : undefined;
  return { routes: [{ name: 'Splash', params: target && { target } }] };
}

export const createAppLinking: CreateAppLinking = (store) => {
  const addressOfShown = (state: NavigationState | PartialState<NavigationState> | ShownRoutes) =>
    addressOf(state, getCurrentPhotoDetailId(photosState(store.getState())));

  return {
    linking: {
      prefixes: [],
      config: ADDRESSES,
      getStateFromPath: startingAt,
      getPathFromState(state) {
        const shown = state.routes[state.index ?? state.routes.length - 1];
        if (shown?.name !== 'Splash') return addressOfShown(state);
        // The address asked for stays while the splash decides.
        const target = (shown.params as { target?: StartTarget } | undefined)?.target;
        return target ? addressOfShown({ routes: [target] }) : '/';
      },
    },
    trail: createBrowserTrail(() => store.getState()),
  };
};

import {
  BaseRouter,
  type CommonActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Router,
  type RouterConfigOptions,
} from '@react-navigation/native';

import type { StartTarget, SwitchNavigationState } from '@/shared';

type SwitchRoute = SwitchNavigationState['routes'][number];

/** A member kept below the one shown: its navigators are gone, their state is kept here. */
type KeptRoute = SwitchRoute & { keptState?: NavigationState | PartialState<NavigationState> };

/**
 * How the switch keeps the way to the member shown, for a browser's back and forward buttons:
 * the members passed on the way stay below it as state only, never drawn.
 */
export interface SwitchTrail {
  /**
   * A member's place on the way: one entered keeps the members of lower places below it, and
   * drops the others; a member without a place keeps none and is never kept.
   */
  placeOf(routeName: string): number | null;
  /**
   * The member to enter for the one asked for: the same, perhaps with params of the owner's
   * own, or another in its place when it may not be shown now. `returned` is true for a member
   * come back to (going back, a reset to a state the browser kept), false for one navigated to.
   */
  admit(route: StartTarget, returned: boolean): StartTarget;
}

export interface SwitchRouterOptions {
  initialRouteName?: string;
  /** Without it, the switch keeps only the member shown and going back leaves the app. */
  trail?: SwitchTrail;
}

type SwitchAction = CommonActions.Action;

let routeCount = 0;
/** A key never used before, so entering a member again mounts it afresh. */
const freshKey = (name: string) => `${name}-${++routeCount}`;

function switchState(
  routes: KeptRoute[],
  { routeNames }: Pick<RouterConfigOptions, 'routeNames'>,
  stateKey: string,
): SwitchNavigationState {
  return {
    stale: false,
    type: 'switch',
    key: stateKey,
    index: routes.length - 1,
    routeNames,
    routes,
  };
}

const withKey = (route: StartTarget & { key?: string }): KeptRoute => ({
  ...route,
  key: route.key ?? freshKey(route.name),
});

function paramsFor(name: string, params: object | undefined, routeParamList: ParamListBase) {
  const initial = routeParamList[name];
  return initial === undefined ? params : { ...initial, ...params };
}

/** Params naming a screen for the member's own navigator to show. */
const isNestedNavigation = (params: object | undefined): boolean =>
  params !== undefined && 'screen' in params;

/**
 * A router that shows exactly one route: going to another member discards the one left, and
 * entering a member again starts it afresh. Going to the member already shown with a nested
 * `screen` keeps it and lets its navigator move, so code outside the screens can open a screen
 * inside the member without restarting it. With a trail, the members left on the way are kept
 * below as state, and going back returns to the one below.
 */
export function SwitchRouter(
  options: SwitchRouterOptions,
): Router<SwitchNavigationState, SwitchAction> {
  const { trail } = options;
  const initialName = (routeNames: string[]) =>
    options.initialRouteName !== undefined && routeNames.includes(options.initialRouteName)
      ? options.initialRouteName
      : routeNames[0];

  const admitted = (route: KeptRoute, returned: boolean): KeptRoute =>
    trail ? withKey(trail.admit(route, returned)) : route;

  /** The routes shown with `route` on top: below it, those of the trail it keeps. */
  const enter = (below: readonly KeptRoute[], route: KeptRoute): KeptRoute[] => {
    const place = trail?.placeOf(route.name) ?? null;
    if (place === null) return [route];
    const kept = below.filter((member) => {
      const memberPlace = trail?.placeOf(member.name) ?? null;
      return memberPlace !== null && memberPlace < place;
    });
    return [...kept, route];
  };

  const initialState = (config: RouterConfigOptions, stateKey = freshKey('switch')) => {
    const name = initialName(config.routeNames);
    return switchState([withKey({ name, params: config.routeParamList[name] })], config, stateKey);
  };

  /**
   * Keeps the focused route of a restored or reset state, with the trail below it, or starts at
   * the initial member.
   */
  const rehydrate = (
    partial: PartialState<SwitchNavigationState> | SwitchNavigationState,
    config: RouterConfigOptions,
    stateKey: string,
  ): SwitchNavigationState => {
    const index = partial.index ?? partial.routes.length - 1;
    const focused = partial.routes[index];
    if (!focused || !config.routeNames.includes(focused.name)) {
      return initialState(config, stateKey);
    }
    const asked = withKey(focused);
    const shown = admitted(asked, true);
    // A member shown in place of the one asked for starts the way afresh.
    const below = trail && shown.key === asked.key ? partial.routes.slice(0, index) : [];
    const kept = below.filter((route) => config.routeNames.includes(route.name)).map(withKey);
    return switchState([...kept, shown], config, stateKey);
  };

  return {
    type: 'switch',

    getInitialState: (config) => initialState(config),

    getRehydratedState: (partial, config) =>
      partial.stale === false && (trail !== undefined || partial.routes.length === 1)
        ? partial
        : rehydrate(partial, config, partial.key ?? freshKey('switch')),

    getStateForRouteNamesChange(state, config) {
      return state.routes.every((route) => config.routeNames.includes(route.name))
        ? { ...state, routeNames: config.routeNames }
        : initialState(config, state.key);
    },

    getStateForRouteFocus: (state) => state,

    getStateForAction(state, action, config) {
      switch (action.type) {
        case 'NAVIGATE':
        case 'NAVIGATE_DEPRECATED': {
          const { name, params } = action.payload;
          if (!config.routeNames.includes(name)) return null;
          const routes: KeptRoute[] = state.routes.slice(0, state.index + 1);
          const shown = routes[routes.length - 1];
          if (shown.name === name && isNestedNavigation(params)) {
            const moved = admitted({ ...shown, params: { ...shown.params, ...params } }, false);
            return { ...state, routes: [...routes.slice(0, -1), moved] };
          }
          // The member left keeps its screens' state while it waits below, its navigators gone.
          const left = routes.map((route) =>
            route === shown && route.state ? { ...route, keptState: route.state } : route,
          );
          const route = admitted(
            withKey({ name, params: paramsFor(name, params, config.routeParamList) }),
            false,
          );
          return switchState(enter(left, route), config, state.key);
        }
        case 'GO_BACK': {
          // Without a member below, the device's back action leaves the app.
          if (state.index === 0) return null;
          const below: KeptRoute[] = state.routes.slice(0, state.index);
          const { keptState, ...returnedTo } = below[below.length - 1];
          const shown = admitted({ ...returnedTo, state: returnedTo.state ?? keptState }, true);
          return switchState([...below.slice(0, -1), shown], config, state.key);
        }
        case 'RESET': {
          const next = BaseRouter.getStateForAction(state, action);
          return next === null ? null : rehydrate(next, config, state.key);
        }
        default:
          return BaseRouter.getStateForAction(state, action);
      }
    },

    shouldActionChangeFocus: (action) =>
      action.type === 'NAVIGATE' || action.type === 'NAVIGATE_DEPRECATED',
  };
}

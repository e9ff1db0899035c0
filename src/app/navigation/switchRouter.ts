import {
  BaseRouter,
  type CommonActions,
  type ParamListBase,
  type PartialState,
  type Router,
  type RouterConfigOptions,
} from '@react-navigation/native';

import type { SwitchNavigationState } from '@/shared';

export interface SwitchRouterOptions {
  initialRouteName?: string;
}

type SwitchAction = CommonActions.Action;

let routeCount = 0;
/** A key never used before, so entering a member again mounts it afresh. */
const freshKey = (name: string) => `${name}-${++routeCount}`;

function memberState(
  name: string,
  params: object | undefined,
  { routeNames }: Pick<RouterConfigOptions, 'routeNames'>,
  stateKey: string,
): SwitchNavigationState {
  return {
    stale: false,
    type: 'switch',
    key: stateKey,
    index: 0,
    routeNames,
    routes: [{ key: freshKey(name), name, params }],
  };
}

function paramsFor(name: string, params: object | undefined, routeParamList: ParamListBase) {
  const initial = routeParamList[name];
  return initial === undefined ? params : { ...initial, ...params };
}

/** Params naming a screen for the member's own navigator to show. */
const isNestedNavigation = (params: object | undefined): boolean =>
  params !== undefined && 'screen' in params;

/**
 * A router that keeps exactly one route: going to another member discards the one left, and
 * entering a member again starts it afresh. Going to the member already shown with a nested
 * `screen` keeps it and lets its navigator move, so code outside the screens can open a screen
 * inside the member without restarting it.
 */
export function SwitchRouter(
  options: SwitchRouterOptions,
): Router<SwitchNavigationState, SwitchAction> {
  const initialName = (routeNames: string[]) =>
    options.initialRouteName !== undefined && routeNames.includes(options.initialRouteName)
      ? options.initialRouteName
      : routeNames[0];

  const initialState = (config: RouterConfigOptions, stateKey = freshKey('switch')) => {
    const name = initialName(config.routeNames);
    return memberState(name, config.routeParamList[name], config, stateKey);
  };

  /** Keeps the focused route of a restored or reset state, or starts at the initial member. */
  const rehydrate = (
    partial: PartialState<SwitchNavigationState> | SwitchNavigationState,
    config: RouterConfigOptions,
  ): SwitchNavigationState => {
    const focused = partial.routes[partial.index ?? partial.routes.length - 1];
    if (!focused || !config.routeNames.includes(focused.name)) return initialState(config);
    return {
      ...memberState(focused.name, focused.params, config, partial.key ?? freshKey('switch')),
      routes: [{ ...focused, key: focused.key ?? freshKey(focused.name) }],
    };
  };

  return {
    type: 'switch',

    getInitialState: (config) => initialState(config),

    getRehydratedState: (partial, config) =>
      partial.stale === false && partial.routes.length === 1 ? partial : rehydrate(partial, config),

    getStateForRouteNamesChange(state, config) {
      return config.routeNames.includes(state.routes[0].name)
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
          const shown = state.routes[state.index];
          if (shown.name === name && isNestedNavigation(params)) {
            return { ...state, routes: [{ ...shown, params: { ...shown.params, ...params } }] };
          }
          return memberState(
            name,
            paramsFor(name, params, config.routeParamList),
            config,
            state.key,
          );
        }
        case 'GO_BACK':
          // There is nothing behind a member: the device's back action leaves the app.
          return null;
        case 'RESET': {
          const next = BaseRouter.getStateForAction(state, action);
          return next === null ? null : rehydrate(next, config);
        }
        default:
          return BaseRouter.getStateForAction(state, action);
      }
    },

    shouldActionChangeFocus: (action) =>
      action.type === 'NAVIGATE' || action.type === 'NAVIGATE_DEPRECATED',
  };
}

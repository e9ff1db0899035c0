/*
 * Builds a navigator that shows one route at a time. SwitchRouter decides the state, the component
 * draws the route at its index, and the factory at the end joins the two with types taken from the
 * caller's param list.
 */
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { SwitchNavigationState } from '@/shared';

import { SwitchRouter, type SwitchRouterOptions } from './switchRouter';

type SwitchEventMap = Record<string, never>;
type SwitchScreenOptions = Record<string, never>;

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchNavigationState,
  SwitchScreenOptions,
  SwitchEventMap,
  NavigationProp<ParamListBase>
> &
  SwitchRouterOptions;

/**
 * Draws the one member alive, full screen and without a header of its own; the members kept
 * below it are state only.
 */
function SwitchNavigator({
  id,
  initialRouteName,
  children,
  screenListeners,
  trail,
}: SwitchNavigatorProps) {
  // The trail goes in with the router options, so the router, not this component, decides which
  // members are kept below.
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    SwitchNavigationState,
    SwitchRouterOptions,
    Record<string, never>,
    SwitchScreenOptions,
    SwitchEventMap
  >(SwitchRouter, { id, initialRouteName, children, screenListeners, trail });
  // Only this route is rendered. Its key is also the View's key, so a route with a new key is
  // mounted afresh even when its name is the same.
  const route = state.routes[state.index];
  return (
    <NavigationContent>
      <View key={route.key} style={styles.member}>
        {descriptors[route.key].render()}
      </View>
    </NavigationContent>
  );
}

/**
 * Ties each route name to its own params, so navigation props are checked per screen.
 */
export type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: SwitchNavigationState<ParamList>;
  ScreenOptions: SwitchScreenOptions;
  EventMap: SwitchEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      SwitchNavigationState<ParamList>
    >;
  };
  Navigator: typeof SwitchNavigator;
};

/** The top-level switch: react-navigation 7 has no switch navigator of its own. */
export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SwitchTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  // The cast carries the caller's param list into the result, which the untyped component does not
  // supply itself.
  return createNavigatorFactory(SwitchNavigator)(config) as TypedNavigator<TypeBag, Config>;
}

const styles = StyleSheet.create({ member: { flex: 1 } });

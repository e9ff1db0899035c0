import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { type ComponentType, createElement, useEffect, useLayoutEffect, useState } from 'react';

import { markSignedInScreenDrawn } from '@/shared';

import type { SignedInScreens } from './signedInPart';
import type { SignedInMembers } from './signedInScreens';

/*
 * Browsers fetch the signed-in screens as a chunk of their own, once the sign-in entry is up,
 * and the screens that lead into a signed-in member wait for it. A navigator mounted later
 * than its member (a lazy screen inside Suspense, or a state set once the code arrives)
 * publishes the state it rendered with from its mount effect, after its screens' own first
 * effects, and so drops the params and options they set on themselves (the Activity screen's
 * camera button). A member reached before its code all the same draws nothing and, once the
 * code is here, enters itself again so that its navigator mounts with it.
 */

const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 8_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface MemberProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

/** Members that draw the screens `load` yields; the code is fetched once `ahead` settles. */
export function lazySignedInScreens(
  load: () => Promise<SignedInScreens>,
  ahead: Promise<unknown>,
): SignedInMembers {
  let loading: Promise<SignedInScreens> | null = null;
  let loaded: SignedInScreens | null = null;

  const fetchOnce = (): Promise<SignedInScreens> => {
    loading ??= load().then(
      (screens) => (loaded = screens),
      (error: unknown) => {
        // The next try fetches again, once the network is back.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const whenLoaded = async (): Promise<void> => {
    for (let wait = FIRST_RETRY_MS; ; wait = Math.min(wait * 2, LONGEST_RETRY_MS)) {
      try {
        await fetchOnce();
        return;
      } catch (error) {
        console.warn(`[navigation] the signed-in screens did not load: ${String(error)}`);
        await pause(wait);
      }
    }
  };

  void ahead.then(whenLoaded);

  function lazyMember<Name extends keyof SignedInScreens>(name: Name): SignedInScreens[Name] {
    function LazyMember(props: object) {
      // The switch gives every member its navigation and route.
      const { navigation, route } = props as MemberProps;
      const [screens] = useState(() => loaded);
      // Before the navigation tells of its first screen, which it does from a later effect.
      useLayoutEffect(markSignedInScreenDrawn, []);
      useEffect(() => {
        if (screens) return;
        let isMounted = true;
        void whenLoaded().then(
          () =>
            isMounted &&
            // A new key mounts the member afresh; the members kept below it stay.
            navigation.dispatch((state) =>
              CommonActions.reset({
                ...state,
                routes: state.routes.map((shown) =>
                  shown.key === route.key ? { name: route.name, params: route.params } : shown,
                ),
              }),
            ),
        );
        return () => {
          isMounted = false;
        };
      }, [screens, navigation, route]);
      if (!screens) return null;
      return createElement(screens[name] as ComponentType<object>, props);
    }
    LazyMember.displayName = `Lazy(${name})`;
    return LazyMember;
  }

  return {
    screens: {
      ClassroomStack: lazyMember('ClassroomStack'),
      ChildStack: lazyMember('ChildStack'),
      CameraScreen: lazyMember('CameraScreen'),
    },
    code: { whenLoaded },
  };
}

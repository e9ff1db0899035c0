import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { type ComponentType, createElement, useEffect, useState } from 'react';

import { firstScreenShown } from '@/shared';

import type { SignedInScreens } from './signedInPart';

/*
 * Browsers fetch the signed-in screens as a chunk of their own, once the sign-in entry is up.
 * A member whose code is not there yet draws nothing and, once it is, enters itself again so
 * that its navigator mounts together with the member's scene, as when every screen loads
 * eagerly. A navigator mounted later than its scene (a lazy screen inside Suspense, or a
 * state set once the code arrives) publishes the state it rendered with from its mount
 * effect, after its screens' own first effects, and so drops the params and options they set
 * on themselves (the Activity screen's camera button).
 */

const RETRY_MS = 3_000;

interface MemberProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

/**
 * Members that draw the screens `load` yields once they are there; the code is fetched ahead
 * once `ahead` settles, and again by a member still waiting for it after a failed fetch.
 */
export function lazySignedInScreens(
  load: () => Promise<SignedInScreens>,
  ahead: Promise<unknown>,
): SignedInScreens {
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

  void ahead
    .then(fetchOnce)
    .catch((error: unknown) =>
      console.warn(`[navigation] the signed-in screens did not load ahead: ${String(error)}`),
    );

  function lazyMember<Name extends keyof SignedInScreens>(name: Name): SignedInScreens[Name] {
    function LazyMember(props: object) {
      // The switch gives every member its navigation and route.
      const { navigation, route } = props as MemberProps;
      const [screens] = useState(() => loaded);
      const [attempt, setAttempt] = useState(0);
      useEffect(() => {
        if (screens) return;
        let isMounted = true;
        let retry: ReturnType<typeof setTimeout> | undefined;
        fetchOnce().then(
          () =>
            isMounted &&
            navigation.dispatch(
              CommonActions.reset({
                index: 0,
                routes: [{ name: route.name, params: route.params }],
              }),
            ),
          (error: unknown) => {
            console.warn(`[navigation] the signed-in screens did not load: ${String(error)}`);
            if (isMounted) retry = setTimeout(() => setAttempt((count) => count + 1), RETRY_MS);
          },
        );
        return () => {
          isMounted = false;
          clearTimeout(retry);
        };
      }, [screens, attempt, navigation, route]);
      if (!screens) return null;
      return createElement(screens[name] as ComponentType<object>, props);
    }
    LazyMember.displayName = `Lazy(${name})`;
    return LazyMember;
  }

  return {
    ClassroomStack: lazyMember('ClassroomStack'),
    ChildStack: lazyMember('ChildStack'),
    CameraScreen: lazyMember('CameraScreen'),
  };
}

export const signedInScreens = lazySignedInScreens(
  () => import('./signedInPart').then((part) => part.signedInScreens),
  firstScreenShown,
);

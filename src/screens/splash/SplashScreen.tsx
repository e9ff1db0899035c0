/*
 * Shows a loading indicator until the app knows where to start. Once the stored state is restored,
 * three thunks run in order, each using the result of the one before: the start route, the opening
 * for that route and the target, and the navigation to it.
 */
import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { LoadingIndicator } from '@/components';
import { getPlatform } from '@/platform';
import { type AppDispatch, type AuthFlowScreenProps, isStateRestored } from '@/shared';
import type { RootState } from '@/state';

import { decideStartRoute } from './decideStartRoute';
import { decideStartOpening, openStart } from './startTarget';

export function SplashScreen({ navigation, route }: AuthFlowScreenProps<'Splash'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  // The navigation is drawn while the stored state is read; where to start is decided on it.
  const isRestored = useSelector(isStateRestored);
  const target = route.params?.target;

  useEffect(() => {
    // The effect runs again when isRestored turns true, as it is among the dependencies.
    if (!isRestored) return;
    const { appVersion } = getPlatform().constants;
    void dispatch(decideStartRoute(appVersion))
      .then((start) => dispatch(decideStartOpening(start, target)))
      .then((opening) => dispatch(openStart(navigation, opening)));
  }, [dispatch, isRestored, navigation, target]);

  return <LoadingIndicator panel />;
}

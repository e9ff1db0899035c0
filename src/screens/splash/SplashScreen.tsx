import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { LoadingIndicator } from '@/components';
import { getPlatform } from '@/platform';
import { type AppDispatch, type AuthFlowScreenProps, isStateRestored } from '@/shared';
import type { RootState } from '@/state';

import { decideStartRoute } from './decideStartRoute';

export function SplashScreen({ navigation }: AuthFlowScreenProps<'Splash'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  // The navigation is drawn while the stored state is read; where to start is decided on it.
  const isRestored = useSelector(isStateRestored);

  useEffect(() => {
    if (!isRestored) return;
    const { appVersion } = getPlatform().constants;
    void dispatch(decideStartRoute(appVersion)).then((route) => navigation.navigate(route));
  }, [dispatch, isRestored, navigation]);

  return <LoadingIndicator panel />;
}

import { useEffect } from 'react';
import { useDispatch } from 'react-redux';

import { LoadingIndicator } from '@/components';
import { getPlatform } from '@/platform';
import type { AppDispatch, AuthFlowScreenProps } from '@/shared';
import type { RootState } from '@/state';

import { decideStartRoute } from './decideStartRoute';

export function SplashScreen({ navigation }: AuthFlowScreenProps<'Splash'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();

  useEffect(() => {
    const { appVersion } = getPlatform().constants;
    void dispatch(decideStartRoute(appVersion)).then((route) => navigation.navigate(route));
  }, [dispatch, navigation]);

  return <LoadingIndicator panel />;
}

import { useEffect } from 'react';
import { useDispatch } from 'react-redux';

import type { RootState } from '@/app';
import type { AuthFlowScreenProps } from '@/app/navigationTypes';
import { LoadingIndicator } from '@/components';
import { getPlatform } from '@/platform';
import type { AppDispatch } from '@/shared';

import { decideStartRoute } from './decideStartRoute';

export function SplashScreen({ navigation }: AuthFlowScreenProps<'Splash'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();

  useEffect(() => {
    const { appVersion } = getPlatform().constants;
    void dispatch(decideStartRoute(appVersion)).then((route) => navigation.navigate(route));
  }, [dispatch, navigation]);

  return <LoadingIndicator panel />;
}

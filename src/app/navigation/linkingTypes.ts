import type { LinkingOptions } from '@react-navigation/native';

import type { AuthFlowParamList } from '@/shared';
import type { RootState } from '@/state';

import type { SwitchTrail } from './switchRouter';

/** A browser's addresses and history for the app's navigation. */
export interface AppLinking {
  linking: LinkingOptions<AuthFlowParamList>;
  trail: SwitchTrail;
}

/** Phones have no addresses: they get none. */
export type CreateAppLinking = (store: { getState(): RootState }) => AppLinking | undefined;

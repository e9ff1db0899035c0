import { RefreshControl } from 'react-native';

import type { ListRefreshControlComponent } from './listRefreshControlTypes';

/** Phones have a pull-to-refresh control of their own. */
export const ListRefreshControl: ListRefreshControlComponent = (props) => (
  <RefreshControl {...props} />
);

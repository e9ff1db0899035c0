import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ListRefreshControlProps {
  refreshing: boolean;
  /** Loads the list's first page again. */
  onRefresh: () => void;
  /** Set by the scroll view the control is given to, which may also wrap itself in it. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The pull-to-refresh control a list gets as its `refreshControl`. */
export type ListRefreshControlComponent = (props: ListRefreshControlProps) => ReactElement;

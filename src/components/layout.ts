import type { ViewStyle } from 'react-native';

import { $base } from './palette';

export const vhCenter: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
export const padTop: ViewStyle = { paddingTop: $base };
export const padRight: ViewStyle = { paddingRight: $base };
export const padBottom: ViewStyle = { paddingBottom: $base };

/** Outlines a view while its layout is being worked on. */
export const flexDebug = (color = 'red'): ViewStyle => ({ borderWidth: 2, borderColor: color });

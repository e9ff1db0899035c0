import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { vhCenter } from '@/components';

export interface OverlayProps {
  children?: ReactNode;
}

/** Covers its parent completely, dark and translucent, so nothing beneath it can be pressed. */
export function Overlay({ children }: OverlayProps) {
  return <View style={[StyleSheet.absoluteFill, vhCenter, styles.overlay]}>{children}</View>;
}

const styles = StyleSheet.create({ overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' } });

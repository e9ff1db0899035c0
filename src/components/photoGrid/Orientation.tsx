import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

export type OrientationName = 'landscape' | 'portrait';
export type SizeClass = 'phone' | 'tablet';

export interface OrientationInfo {
  orientation: OrientationName;
  size: SizeClass;
  screen: ScaledSize;
  window: ScaledSize;
}

/** Screens at least this wide are laid out as tablets. */
export const TABLET_MIN_WIDTH = 768;

function describe(screen: ScaledSize, window: ScaledSize): OrientationInfo {
  return {
    orientation: screen.width > screen.height ? 'landscape' : 'portrait',
    size: screen.width < TABLET_MIN_WIDTH ? 'phone' : 'tablet',
    screen,
    window,
  };
}

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

// Dimensions keeps one object per measure until the size changes, so these are stable snapshots.
const screenSize = () => Dimensions.get('screen');
const windowSize = () => Dimensions.get('window');

/** The screen's orientation and size class, following the device as it is turned. */
export function useOrientation(): OrientationInfo {
  const screen = useSyncExternalStore(subscribe, screenSize);
  const window = useSyncExternalStore(subscribe, windowSize);
  return useMemo(() => describe(screen, window), [screen, window]);
}

export interface OrientationProps {
  children: (info: OrientationInfo) => ReactNode;
}

/** Tells its content the screen's orientation and size class. */
export function Orientation({ children }: OrientationProps) {
  return children(useOrientation());
}

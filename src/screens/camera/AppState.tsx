import { type ReactNode, useEffect, useState } from 'react';
import { type AppStateStatus, AppState as DeviceAppState } from 'react-native';

export interface AppStateInfo {
  /** The platform's own word: "active", "inactive", "background" … */
  appState: AppStateStatus;
  /** Not in the foreground, or come back to it less than the foregrounding delay ago. */
  backgrounded: boolean;
}

/**
 * Follows the application's state. Coming back to the foreground counts only after
 * `foregroundingDelay` ms, as the camera is not usable at once; going away counts at once, and
 * also ends a foregrounding still waiting for its delay.
 */
export function useAppState(foregroundingDelay = 0): AppStateInfo {
  const [info, setInfo] = useState<AppStateInfo>(() => ({
    appState: DeviceAppState.currentState,
    backgrounded: DeviceAppState.currentState !== 'active',
  }));

  useEffect(() => {
    let previous = DeviceAppState.currentState;
    let foregrounding: ReturnType<typeof setTimeout> | undefined;
    const subscription = DeviceAppState.addEventListener('change', (next) => {
      const wasActive = previous === 'active';
      previous = next;
      if (next === 'active' && wasActive) return;
      clearTimeout(foregrounding);
      if (next === 'active') {
        setInfo((current) => ({ ...current, appState: next }));
        foregrounding = setTimeout(
          () => setInfo({ appState: next, backgrounded: false }),
          foregroundingDelay,
        );
        return;
      }
      setInfo({ appState: next, backgrounded: true });
    });
    return () => {
      subscription.remove();
      clearTimeout(foregrounding);
    };
  }, [foregroundingDelay]);

  return info;
}

export interface AppStateProps {
  foregroundingDelay?: number;
  children: (info: AppStateInfo) => ReactNode;
}

/** Tells its content whether the application is in the foreground. */
export function AppState({ foregroundingDelay = 0, children }: AppStateProps) {
  return children(useAppState(foregroundingDelay));
}

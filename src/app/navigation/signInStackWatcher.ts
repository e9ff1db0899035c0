import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The sign-in stack's position while the sign-in member is shown, otherwise null. */
export function signInStackIndex(rootState: AnyState | undefined): number | null {
  const shown = rootState?.routes[rootState.index ?? 0];
  if (shown?.name !== 'Auth') return null;
  return shown.state?.index ?? 0;
}

/**
 * Calls `onReturnToLogin` with the former position each time the sign-in stack goes back to
 * its first screen from a later one. A first arrival at "Login" is not a return.
 */
export function watchSignInStack(
  onReturnToLogin: (formerIndex: number) => void,
): (rootState: AnyState | undefined) => void {
  let previous: number | null = null;
  return (rootState) => {
    const current = signInStackIndex(rootState);
    if (previous !== null && previous > 0 && current === 0) onReturnToLogin(previous);
    previous = current;
  };
}

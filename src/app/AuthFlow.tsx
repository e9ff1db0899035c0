import {
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { useDispatch, useStore } from 'react-redux';

import { $background, $highlight } from '@/components';
import { getCurrentSubject, subjectsState } from '@/modules/subjects';
import { logout } from '@/modules/user';
import { SplashScreen } from '@/screens/splash';
import { UpdateAppScreen } from '@/screens/updateApp';
import {
  type AppDispatch,
  type AuthFlowParamList,
  markFirstScreenShown,
  type TopLevelNavigator,
} from '@/shared';
import type { RootState } from '@/state';

import { createSwitchNavigator } from './navigation/createSwitchNavigator';
import { createAppLinking } from './navigation/linking';
import { watchSignInStack } from './navigation/signInStackWatcher';
import { signedInMembers } from './navigation/signedInScreens';
import { SignInStack } from './navigation/stacks';
import { createTopLevelNavigator } from './navigation/topLevelNavigator';

/**
 * Created once at module level; creating it during a render would give new component types each
 * time, and React would remount the whole navigation.
 */
const Switch = createSwitchNavigator<AuthFlowParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: $highlight, background: $background },
};

export interface AuthFlowProps {
  /** Receives the top-level navigator once it can navigate. */
  onNavigatorReady?: (navigator: TopLevelNavigator) => void;
  /** Hears each new state of the whole navigation, every navigator in it. */
  onNavigationState?: (state: NavigationState | undefined) => void;
}

/**
 * The app's navigation: exactly one member of the top-level switch is alive at a time; in a
 * browser the members passed on the way to it are kept below it as state.
 */
export function AuthFlow({ onNavigatorReady, onNavigationState }: AuthFlowProps) {
  const navigationRef = useNavigationContainerRef<AuthFlowParamList>();
  const store = useStore<RootState>();
  const dispatch = useDispatch<AppDispatch<RootState>>();
  // Browsers give every screen an address and keep the way back; phones have neither.
  const browser = useMemo(() => createAppLinking(store), [store]);

  // Going back to sign-in from a later screen of the sign-in stack ends the session.
  const onStateChange = useMemo(() => {
    const watch = watchSignInStack((formerIndex) => {
      console.log(
        `[auth] Transitioning back to Login screen from index ${formerIndex}, logging out`,
      );
      void dispatch(logout());
    });
    return (state: NavigationState | undefined) => {
      watch(state);
      if (state && state.routes[state.index ?? 0]?.name !== 'Splash') markFirstScreenShown();
      onNavigationState?.(state);
    };
  }, [dispatch, onNavigationState]);

  const onReady = () =>
    onNavigatorReady?.(
      createTopLevelNavigator(navigationRef, () =>
        getCurrentSubject(subjectsState(store.getState())),
      ),
    );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={onReady}
      onStateChange={onStateChange}
      linking={browser?.linking}
    >
      <Switch.Navigator initialRouteName="Splash" trail={browser?.trail}>
        <Switch.Screen name="Splash" component={SplashScreen} />
        <Switch.Screen name="UpdateApp" component={UpdateAppScreen} />
        <Switch.Screen name="Auth" component={SignInStack} />
        <Switch.Screen
          name="AppAuthenticatedClassroom"
          component={signedInMembers.screens.ClassroomStack}
        />
        <Switch.Screen
          name="AppAuthenticatedChild"
          component={signedInMembers.screens.ChildStack}
        />
        <Switch.Screen name="Camera" component={signedInMembers.screens.CameraScreen} />
      </Switch.Navigator>
    </NavigationContainer>
  );
}

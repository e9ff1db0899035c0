/*
 * Mounts both settings screens in a working native stack over a test app's store, so that a test
 * can press its way from one to the other. Settings is declared first and so is the route the
 * stack opens on. The alert host sits beside the navigation container, inside the same store
 * provider, so it stays mounted whichever route is open.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { AlertHost } from '@/platform';
import type { SettingsDetailsParams } from '@/shared';
import type { TestApp } from '@test/testApp';

import { SettingsDetailsScreen } from '../SettingsDetailsScreen';
import { SettingsScreen } from '../SettingsScreen';

/** Test-only: the settings stack, with the sign-in flow standing as one plain screen. */

type TestParamList = {
  Settings: undefined;
  /**
   * The title option below reads route.params.title, so this route must be opened with params;
   * without them computing the header would throw.
   */
  SettingsDetails: SettingsDetailsParams;
  Auth: undefined;
};

const Stack = createNativeStackNavigator<TestParamList>();

// The screens are typed for their place in the app's navigator; here they stand alone.
const asScreen = (screen: unknown) => screen as ComponentType;

const SignedOut = () => <Text>Signed out</Text>;

export function renderSettings(app: TestApp) {
  return render(
    <Provider store={app.store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="Settings"
            component={asScreen(SettingsScreen)}
            options={{ title: 'Settings' }}
          />
          <Stack.Screen
            name="SettingsDetails"
            component={asScreen(SettingsDetailsScreen)}
            options={({ route }) => ({ title: route.params.title })}
          />
          <Stack.Screen name="Auth" component={SignedOut} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </Provider>,
  );
}

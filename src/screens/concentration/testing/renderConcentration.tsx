/*
 * Mounts the three concentration screens in a navigation stack over a test app's store, with the
 * action sheet and alert hosts around them. The first screen listed is the one shown at the start,
 * and the others are reached by navigating as a user would.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { AlertHost } from '@/platform';
import type { ConcentrationStackParamList } from '@/shared';
import type { TestApp } from '@test/testApp';

import { ConcentrationClassroomScreen, ConcentrationDayScreen } from '@/screens/concentrationDay';

import { ConcentrationScreen, concentrationScreenOptions } from '../ConcentrationScreen';

/** Test-only: the Concentration tab's stack, as the app registers it. */

const Stack = createNativeStackNavigator<ConcentrationStackParamList>();

// The screens are typed for their place in the app's tabs; here their stack stands alone.
const asScreen = (screen: unknown) => screen as ComponentType;

/**
 * The store belongs to the caller, so whatever a test dispatches after rendering reaches the
 * mounted screens as well. The alert host sits beside the navigation but inside the Provider, so
 * it stays mounted whichever screen is open.
 */
export function renderConcentration(app: TestApp) {
  return render(
    <Provider store={app.store}>
      <ActionSheetProvider useCustomActionSheet>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="Concentration"
              component={asScreen(ConcentrationScreen)}
              options={concentrationScreenOptions}
            />
            <Stack.Screen name="ConcentrationDay" component={asScreen(ConcentrationDayScreen)} />
            <Stack.Screen
              name="ConcentrationClassroom"
              component={asScreen(ConcentrationClassroomScreen)}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </ActionSheetProvider>
      <AlertHost />
    </Provider>,
  );
}

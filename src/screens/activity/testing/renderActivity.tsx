/*
 * Mounts the Activity screen with its real options in a navigation container, for tests that
 * follow a press out of it. The other five routes show one line of text each, so a test learns
 * where a press led by finding that text. Activity is declared first in the stack, which makes it
 * the route shown at the start.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '@/components/posts/testing/renderWithApp';
import type { TestApp } from '@test/testApp';

import { ActivityScreen } from '../ActivityScreen';
import { activityScreenOptions } from '../activityScreenOptions';

/** Test-only: the Activity route with the signed-in routes it opens standing as plain screens. */

type TestParamList = {
  Activity: { canTakeNewPhotos?: boolean } | undefined;
  PhotoDetail: undefined;
  Uploads: undefined;
  PhotoChooser: undefined;
  AppAuthenticatedClassroom: undefined;
  AppAuthenticatedChild: undefined;
};

const Stack = createNativeStackNavigator<TestParamList>();

// The screen is typed for its place in the app's navigators.
const asScreen = (screen: unknown) => screen as ComponentType;

/**
 * Makes a new component type at each call. The calls sit outside any component, so the types stay
 * the same while the navigator re-renders and no screen is remounted.
 */
const plainScreen = (title: string) => () => <Text>{title}</Text>;

export function renderActivity(app: TestApp) {
  return renderWithApp(
    app,
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="Activity"
          component={asScreen(ActivityScreen)}
          options={activityScreenOptions}
        />
        <Stack.Screen name="PhotoDetail" component={plainScreen('Photo detail')} />
        <Stack.Screen name="Uploads" component={plainScreen('Uploads list')} />
        <Stack.Screen name="PhotoChooser" component={plainScreen('Photo chooser')} />
        <Stack.Screen name="AppAuthenticatedClassroom" component={plainScreen('Teacher')} />
        <Stack.Screen name="AppAuthenticatedChild" component={plainScreen('Parent')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/*
 * Mounts SubjectTitleDropdown as the header title of a small native stack, so that a test can
 * press it and see where the app goes. The stack is handed to renderWithApp together with the
 * caller's app, and whatever that returns is passed on. Feed comes first and is therefore the
 * screen shown at the start.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { TestApp } from '@test/testApp';

import { renderWithApp } from '../../posts/testing/renderWithApp';

import { SubjectTitleDropdown, type SubjectTitleDropdownProps } from '../SubjectTitleDropdown';

/** Test-only: a screen with the dropdown as its header title, and the two signed-in members. */

type TestParamList = {
  Feed: undefined;
  AppAuthenticatedClassroom: undefined;
  AppAuthenticatedChild: undefined;
};

const Stack = createNativeStackNavigator<TestParamList>();

/**
 * The screens hold nothing but a text, which is enough to tell which route is showing.
 */
const Feed = () => <Text>Feed</Text>;
const TeacherScreens = () => <Text>Teacher screens</Text>;
const ParentScreens = () => <Text>Parent screens</Text>;

export function renderSubjectTitle(app: TestApp, props: SubjectTitleDropdownProps = {}) {
  return renderWithApp(
    app,
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="Feed"
          component={Feed}
          options={{ headerTitle: () => <SubjectTitleDropdown {...props} /> }}
        />
        <Stack.Screen name="AppAuthenticatedClassroom" component={TeacherScreens} />
        <Stack.Screen name="AppAuthenticatedChild" component={ParentScreens} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

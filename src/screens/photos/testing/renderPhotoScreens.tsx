/*
 * Mounts the photos, photo detail and uploads screens in a real native stack around a test app's
 * store, so tests can move between them by pressing. A test usually signs in and chooses a subject
 * first, then renders with the resulting app. Navigation started outside components goes through
 * NavigationService, which is pointed at this stack before rendering. The chooser is a plain text
 * stub, and alerts are drawn by a host beside the navigator.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { chooseSubject, getSubjects, subjectsState } from '@/modules/subjects';
import { AlertHost } from '@/platform';
import { NavigationService } from '@/shared';
import { signedInTestApp } from '@test/session';
import type { TestApp } from '@test/testApp';

import { PhotoDetailScreen } from '../../photoDetail';
import { UPLOADS_TITLE, UploadsScreen } from '../../uploads';
import { PhotosScreen, photosScreenOptions } from '../PhotosScreen';

/** Test-only: the photos screens on one stack, reached by name as the app's navigator does. */

type TestParamList = {
  /**
   * No route takes parameters, so a screen here has to find what it shows elsewhere, such as in
   * the store.
   */
  Photos: undefined;
  PhotoDetail: undefined;
  Uploads: undefined;
  PhotoChooser: undefined;
};

/**
 * Created once for the module, while each render gets its own navigation container and ref.
 */
const Stack = createNativeStackNavigator<TestParamList>();

// The screens are typed for their place in the app's navigators; here they stand alone.
const asScreen = (screen: unknown) => screen as ComponentType;

/**
 * Its text is what tests look for to know that the chooser was reached.
 */
const PhotoChooser = () => <Text>Photo chooser</Text>;

/**
 * The starting route can be changed, so a test can begin on a screen such as Uploads without
 * pressing its way there.
 */
export function renderPhotoScreens(app: TestApp, initialRouteName: keyof TestParamList = 'Photos') {
  const navigation = createNavigationContainerRef<TestParamList>();
  // Registered before rendering so that thunks which navigate by name reach this container. Only
  // the route name is passed on.
  NavigationService.setTopLevelNavigator({
    navigate: (routeName) => navigation.navigate(routeName as keyof TestParamList),
  });
  return render(
    <Provider store={app.store}>
      <ActionSheetProvider useCustomActionSheet>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initialRouteName}>
            <Stack.Screen
              name="Photos"
              component={asScreen(PhotosScreen)}
              options={photosScreenOptions}
            />
            <Stack.Screen
              name="PhotoDetail"
              component={asScreen(PhotoDetailScreen)}
              options={{ headerShown: false }}
            />
            <Stack.Screen
              name="Uploads"
              component={asScreen(UploadsScreen)}
              options={{ title: UPLOADS_TITLE }}
            />
            <Stack.Screen name="PhotoChooser" component={PhotoChooser} />
          </Stack.Navigator>
        </NavigationContainer>
      </ActionSheetProvider>
      <AlertHost />
    </Provider>,
  );
}

/** A seeded user signed in with one of their subjects open, as after choosing it. */
export async function signedInWith(email: string, subjectName: string): Promise<TestApp> {
  const app = await signedInTestApp(email);
  const subject = getSubjects(subjectsState(app.store.getState())).find(
    (candidate) => candidate.name === subjectName,
  );
  // Failing here names the user and the subject, instead of leaving a test to time out on a screen
  // that draws nothing without a subject.
  if (!subject) throw new Error(`[test] ${email} has no subject ${subjectName}`);
  app.store.dispatch(chooseSubject(subject));
  return app;
}

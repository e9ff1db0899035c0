import {
  createNavigatorFactory,
  type InitialState,
  type ParamListBase,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import {
  getUpload,
  hydrateStoredPhotoUploads,
  photoDirectoriesForSubjects,
  photosState,
  readConfirmedBatches,
} from '@/modules/photos';
import { setupPosts } from '@/modules/posts';
import { chooseSubject, getCurrentSubjectF, getSubjects, subjectsState } from '@/modules/subjects';
import { AlertHost } from '@/platform';
import { ParentNarrativeScreen, parentNarrativeOptions } from '@/screens/parentNarrative';
import { PhotoChooserScreen } from '@/screens/photoChooser';
import { type SignedInParamList, signedInRouteFor } from '@/shared';
import { resetServer } from '@test/devServerRecords';
import { signedInTestApp } from '@test/session';
import type { TestApp } from '@test/testApp';

import { CameraScreen } from '../CameraScreen';

/**
 * Test-only: the camera, the chooser and the narrative where the app holds them. The top level
 * shows one member at a time and drops the one left, as the app's switch does; each signed-in
 * member is a stack whose tabs stand as one plain screen.
 */

function OneMemberNavigator({
  children,
  initialRouteName,
}: {
  children: ReactNode;
  initialRouteName?: string;
}) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    children,
    initialRouteName,
  });
  return (
    <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>
  );
}

// Typed as a stack: it takes the same screens, and shows only the one in front.
const TopLevel = createNavigatorFactory(OneMemberNavigator)() as ReturnType<
  typeof createNativeStackNavigator<ParamListBase>
>;
const SignedIn = createNativeStackNavigator<SignedInParamList>();

// The screens are typed for their place in the app's navigators; here they stand alone.
const asScreen = (screen: unknown) => screen as ComponentType;

const Tabs = () => <Text>Activity tabs</Text>;

function SignedInStack() {
  return (
    <SignedIn.Navigator>
      <SignedIn.Screen name="TabFlow" component={Tabs} />
      <SignedIn.Screen
        name="PhotoChooser"
        component={asScreen(PhotoChooserScreen)}
        options={{ headerShown: false }}
      />
      <SignedIn.Screen
        name="ParentNarrative"
        component={asScreen(ParentNarrativeScreen)}
        options={parentNarrativeOptions}
      />
    </SignedIn.Navigator>
  );
}

export type PhotoFlowStart = 'Camera' | 'PhotoChooser';

/** The chooser opens above the tabs, so going back has somewhere to go. */
const startingState = (member: string, start: PhotoFlowStart): InitialState =>
  start === 'Camera'
    ? { routes: [{ name: 'Camera' }] }
    : {
        routes: [
          {
            name: member,
            state: { index: 1, routes: [{ name: 'TabFlow' }, { name: 'PhotoChooser' }] },
          },
        ],
      };

/** Each test on fresh seeded data, with the screens' log lines kept out of the output. */
export function quietTestsOnFreshServer(): void {
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await resetServer();
  });
  afterEach(async () => {
    for (const app of openedApps.splice(0)) await endBackgroundWork(app);
    jest.restoreAllMocks();
  });
}

/** The apps a test opened, whose background work must end with the test. */
const openedApps: TestApp[] = [];

/**
 * The camera hands its photos over as it unmounts, so they are checked, stored and uploaded after
 * the test. A classroom check answered by the next test's reset server, or by none once the file
 * ends, would leave them waiting on a retry timer that keeps the worker alive; a failed entry
 * keeps its file and is done.
 */
async function photosHandedOver(app: TestApp): Promise<void> {
  const state = app.store.getState();
  const uploads = photosState(state);
  const stored = await hydrateStoredPhotoUploads(
    photoDirectoriesForSubjects(getSubjects(subjectsState(state))),
  );
  expect(await readConfirmedBatches()).toEqual([]);
  expect(Object.values(uploads.uploads).filter((entry) => entry.error === undefined)).toEqual([]);
  expect(stored.filter((photo) => getUpload(photo.uri, uploads)?.error === undefined)).toEqual([]);
}

/**
 * New posts are polled until their photos are processed. A poll answer arriving after the next
 * test has reset the server would be a refusal, and its notice would land in that test. Moving
 * to another feed, as a user would, makes the app drop the old feed's late answers and waits.
 */
async function endBackgroundWork(app: TestApp): Promise<void> {
  cleanup();
  // An upload still under way would start its post's poll on the next feed, after the switch.
  await until(() => photosHandedOver(app));
  app.store.dispatch(setupPosts('ended-test-feed'));
}

/** Signed in as a seeded user with one of their subjects chosen. */
export async function signedInWithSubject(email: string, subjectName: string): Promise<TestApp> {
  const app = await signedInTestApp(email);
  openedApps.push(app);
  const subject = getSubjects(subjectsState(app.store.getState())).find(
    (candidate) => candidate.name === subjectName,
  );
  if (!subject) throw new Error(`[test] ${email} has no subject ${subjectName}`);
  app.store.dispatch(chooseSubject(subject));
  return app;
}

/** Waits in real time, as the server answers, without moving a faked clock. */
export async function until(expectation: () => unknown): Promise<void> {
  for (let attempt = 0; attempt < 250; attempt += 1) {
    try {
      // Inside act: the lists' batched renders may fall due while the server is asked.
      await act(async () => {
        await expectation();
      });
      return;
    } catch {
      await act(() => realDelay(20));
    }
  }
  await expectation();
}

/** The screens as the app holds them, inside the signed-in member of the current subject. */
export function renderPhotoFlow(app: TestApp, start: PhotoFlowStart) {
  const member = signedInRouteFor(getCurrentSubjectF(subjectsState(app.store.getState())));
  return render(
    <Provider store={app.store}>
      <NavigationContainer initialState={startingState(member, start)}>
        <TopLevel.Navigator>
          <TopLevel.Screen name="Camera" component={asScreen(CameraScreen)} />
          <TopLevel.Screen name={member} component={SignedInStack} />
        </TopLevel.Navigator>
      </NavigationContainer>
      <AlertHost />
    </Provider>,
  );
}

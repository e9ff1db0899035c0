/** @jest-environment-options {"devServer": {"processingDelayMs": 50}} */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createMemoryPlatform } from '@/platform';
import { createTestApp, type TestApp } from '@test/testApp';

import {
  recordOutsideServices,
  renderAuthFlow,
  settle,
  tabNames,
  signInThroughForm,
} from './testing/renderAuthFlow';

// Photos go to the storage service of the file's development server.
jest.mock('@/config', () => ({
  ...jest.requireActual<object>('@/config'),
  uploadHost: (globalThis as { __ORVANE_DEV_SERVER_URL__?: string }).__ORVANE_DEV_SERVER_URL__,
}));

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The trailing space matters: `changeText` replaces the whole field, so the prefix has to be typed
 * again in front of each text.
 */
const AVA_PREFIX = '@Ava Thompson ';

/**
 * Written by the `onNavigationState` callback given in `onFeedOf`, read by `signedInRoutes`, and
 * cleared before each test so no routes carry over.
 */
let navigation: NavigationState | undefined;

/** The routes of the signed-in stack, bottom first, as the app's own navigator holds them. */
function signedInRoutes(): string[] {
  const member = navigation?.routes[navigation.index];
  const stack: AnyState | undefined = member?.state;
  // A member that has no nested state yet gives an empty list instead of throwing, so a `waitFor`
  // around it simply tries again.
  return stack?.routes.map((route) => route.name) ?? [];
}

beforeEach(() => {
  recordOutsideServices();
  navigation = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** Signed in through the screens, on the subject's feed, with a library of `photos` photos. */
async function onFeedOf(email: string, subject: string, photos = 2): Promise<TestApp> {
  // A new in-memory platform for each call keeps one test's session and photos out of the next.
  const app = createTestApp({ platform: createMemoryPlatform() });
  for (let index = 0; index < photos; index += 1) {
    // Photos are added before the app is drawn, each older than the one before: the default two
    // get creation times 1000 and 999.
    await app.platform.photoLibrary.addPhoto({ creationTime: 1000 - index });
  }
  renderAuthFlow(app, { onNavigationState: (state) => (navigation = state) });
  await signInThroughForm(email);
  fireEvent.press(await screen.findByRole('button', { name: subject }, { timeout: 5000 }));
  await waitFor(() => expect(tabNames().length).toBeGreaterThan(0), { timeout: 5000 });
  await settle();
  return app;
}

/** Presses, then lets what the press set off (the chooser reading its library) land in act. */
async function press(name: string): Promise<void> {
  fireEvent.press(await screen.findByRole('button', { name }, { timeout: 5000 }));
  await settle();
}

/** The chooser drawn with its library, which it reads as it opens. */
async function chooserShown(): Promise<void> {
  // The camera button alone does not prove the library was read, so the first photo is awaited as
  // well.
  await screen.findByRole('button', { name: 'Open camera' }, { timeout: 5000 });
  await screen.findByLabelText('Photo 1', {}, { timeout: 5000 });
}

async function openChooser(): Promise<void> {
  await press('Add photos');
  await chooserShown();
  expect(signedInRoutes()).toEqual(['TabFlow', 'PhotoChooser']);
}

async function backOnTabs(): Promise<void> {
  // The routes are polled because the way home may end after a pending upload or transition; the
  // header button is then checked too, since the right routes alone do not show that it was drawn.
  await waitFor(() => expect(signedInRoutes()).toEqual(['TabFlow']), { timeout: 5000 });
  expect(await screen.findByRole('button', { name: 'Add photos' })).toBeOnTheScreen();
  await settle();
}

/**
 * Expects the chooser to be open already, and returns right after submitting: the caller waits for
 * the outcome with `backOnTabs`.
 */
async function describeAndSend(text: string): Promise<void> {
  fireEvent.press(await screen.findByLabelText('Photo 1', {}, { timeout: 5000 }));
  await press('Upload Selected');
  await screen.findByLabelText('Narrative', {}, { timeout: 5000 });
  expect(signedInRoutes()).toEqual(['TabFlow', 'PhotoChooser', 'ParentNarrative']);
  // The field starts with the child's name, which the narrative keeps.
  fireEvent.changeText(screen.getByLabelText('Narrative'), `${AVA_PREFIX}${text}`);
  fireEvent(screen.getByLabelText('Narrative'), 'submitEditing');
}

describe('the ways between the photo screens', () => {
  // The two rows cover both kinds of subject, a classroom and a child, and so both signed-in
  // stacks; the first column only fills in the test's name.
  it.each([
    ['a teacher', 'teacher@orvane.test', 'Sunflower Room'],
    ['a parent', 'parent@orvane.test', 'Ava Thompson'],
  ])(
    'lead %s from a camera left without a photo to the chooser, and its Cancel home',
    async (_who, email, subject) => {
      await onFeedOf(email, subject);
      await openChooser();
      // The camera is a member of the top-level switch, not a screen of the signed-in stack, so
      // leaving it must bring that stack back with the chooser on top.
      await press('Open camera');
      await press('Leave camera');

      await screen.findByRole('button', { name: 'Open camera' }, { timeout: 5000 });
      expect(signedInRoutes()).toEqual(['TabFlow', 'PhotoChooser']);
      await press('Cancel');
      await backOnTabs();
    },
  );

  it('lead a parent back from the narrative to the one chooser, and its Cancel home', async () => {
    await onFeedOf('parent@orvane.test', 'Ava Thompson');
    await openChooser();
    fireEvent.press(await screen.findByLabelText('Photo 1', {}, { timeout: 5000 }));
    await press('Upload Selected');
    await screen.findByLabelText('Narrative', {}, { timeout: 5000 });

    await press('Back');
    await chooserShown();
    // The exact list matters: a Back that opened a second chooser would look the same on screen
    // but leave an extra route here.
    expect(signedInRoutes()).toEqual(['TabFlow', 'PhotoChooser']);
    await press('Cancel');
    await backOnTabs();
  });

  it('bring a parent home after each photo sent, the screens below never growing', async () => {
    await onFeedOf('parent@orvane.test', 'Ava Thompson', 5);
    // Each round goes from the tabs to the chooser, to the narrative and home again. `openChooser`
    // expects exactly two routes and `backOnTabs` exactly one, so a single screen left behind in
    // any round fails the test.
    for (let sent = 1; sent <= 5; sent += 1) {
      await openChooser();
      await describeAndSend(`Photo number ${sent}`);
      await backOnTabs();
    }
  });
});

/** @jest-environment-options {"devServer": {}} */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { login } from '@/modules/user';
import { createMemoryPlatform, memoryAppConstants, type MemoryPlatform } from '@/platform';
import type { TopLevelNavigator } from '@/shared';
import { createTestApp, type TestApp } from '@test/testApp';

import type { AuthFlowProps } from './AuthFlow';

import {
  type OutsideServices,
  recordOutsideServices,
  renderAuthFlow,
  renderedTree,
  SEED_PASSWORD,
  settle,
  shownHeaderTitle,
  signInThroughForm,
  tabNames,
  waitForHeader,
} from './testing/renderAuthFlow';

/**
 * Holds one string per console.log call, its arguments joined by spaces. beforeEach puts a new
 * array here, so lines from an earlier test are not counted.
 */
let logged: string[];
let services: OutsideServices;
beforeEach(() => {
  services = recordOutsideServices();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
});
// Puts the real console.log back, so the next beforeEach spies on the original rather than on a
// spy.
afterEach(() => jest.restoreAllMocks());

/**
 * Given the platform of an earlier app, this start reads what that app stored, which is how the
 * restart tests work; without one it gets a fresh memory platform.
 */
function startApp(platform: MemoryPlatform = createMemoryPlatform(), props: AuthFlowProps = {}) {
  const app = createTestApp({ platform });
  renderAuthFlow(app, props);
  return app;
}

/**
 * The tabs are in front once the first page of the feed has come, as the user sees it. The tab
 * view lets go of the scene it left a moment after each switch; that is let through too, so no
 * update of it comes after the test.
 */
async function waitForTabs(count: number) {
  // Both checks sit in one retried callback because the tab names can be there while the feed is
  // still loading; either one alone could pass too early.
  await waitFor(
    () => {
      expect(tabNames()).toHaveLength(count);
      expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    },
    { timeout: 5000 },
  );
  await settle();
}

async function openSubject(name: string, tabs: number) {
  // The button exists once the chooser has loaded its subjects, so the wait is longer than the
  // library's default of one second.
  fireEvent.press(await screen.findByRole('button', { name }, { timeout: 5000 }));
  await waitForTabs(tabs);
}

/** Signs in as a teacher and opens a subject, then lets the kept slices reach the stored file. */
async function signInAndOpen(subject: string): Promise<TestApp> {
  const app = startApp();
  await signInThroughForm('teacher@orvane.test');
  await openSubject(subject, 4);
  // The first tree goes before a test renders a second app, so later screen queries find the new
  // one alone.
  screen.unmount();
  // redux-persist writes slices in steps after a change. Without waiting for the flush, the next
  // start could read a state that lacks the user or the subject.
  await app.persistor.flush();
  return app;
}

describe('signing in', () => {
  // The number is the school_id the user must have once the classroom is open. Both rows use the
  // same account but expect different ids, so the id has to follow the classroom chosen.
  it.each([
    ['Sunflower Room', 1],
    ['River Room', 2],
  ])('takes a teacher to the four teacher tabs of %s', async (classroom, schoolId) => {
    const app = startApp();
    await signInThroughForm('teacher@orvane.test');

    await waitForHeader('Classrooms');
    expect(await screen.findByRole('button', { name: 'Oak Room' })).toBeOnTheScreen();
    // Compares the whole list, so a second event for the same sign-in would fail here as much as a
    // missing one.
    expect(services.analyticsEvents).toEqual([['user', 'teacher-login', 'Elena Rivera', 1]]);
    await openSubject(classroom, 4);

    expect(tabNames()).toEqual(['Activity', 'Photos', 'Concentration', 'Settings']);
    expect(shownHeaderTitle()).toBe('Activity');
    // The sign-in screens are gone, not merely hidden: one member of the switch is alive.
    expect(screen.queryByLabelText('Email', { includeHiddenElements: true })).toBeNull();
    const { subjects, user } = app.store.getState();
    expect(subjects.currentSubject).toMatchObject({ type: 'Classroom', name: classroom });
    expect(user?.school_id).toBe(schoolId);
  });

  it('takes a parent to their children, the locked school apart, and to three tabs', async () => {
    startApp();
    await signInThroughForm('parent@orvane.test');

    await waitForHeader('Children');
    expect(await screen.findByRole('button', { name: 'Noah Thompson' })).toBeOnTheScreen();
    // The locked school is shown as a heading with its name as plain text; the missing button
    // proves it cannot be chosen.
    expect(screen.getByRole('header', { name: 'Not Accessible' })).toBeOnTheScreen();
    expect(screen.getByText('Lakeside')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Lakeside' })).toBeNull();
    expect(services.analyticsEvents).toEqual([['user', 'parent-login', 'Sarah Thompson', 2]]);

    await openSubject('Ava Thompson', 3);
    expect(tabNames()).toEqual(['Activity', 'Photos', 'Settings']);
  });

  it('keeps the form with what was typed after a wrong password', async () => {
    const app = startApp();
    await signInThroughForm('teacher@orvane.test', 'not-the-password');

    // The refusal arrives asynchronously. Waiting for the alert first matters, since a null user
    // and an unchanged form are also true before the server has answered.
    await waitFor(() => expect(app.alertTexts()).toHaveLength(1));
    expect(app.store.getState().user).toBeNull();
    expect(shownHeaderTitle()).toBe('Sign In');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('teacher@orvane.test');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('not-the-password');
    // Enabled again, so the same form can be sent once more after the failure.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });
});

describe('navigating', () => {
  it('opens a screen by its own name from outside the screens', async () => {
    let navigator: TopLevelNavigator | undefined;
    startApp(createMemoryPlatform(), { onNavigatorReady: (given) => (navigator = given) });
    await signInThroughForm('teacher@orvane.test');
    await openSubject('Sunflower Room', 4);

    // If onNavigatorReady had not been called, the optional call would do nothing and the wait for
    // the Settings header would time out.
    act(() => navigator?.navigate('Settings'));
    await waitForHeader('Settings');
    expect(tabNames()).toHaveLength(4);

    // Entering the member shown again starts it afresh, as after switching subject.
    act(() => navigator?.navigate('AppAuthenticatedClassroom'));
    // Settings was in front before, so the Activity header shows that the member was built anew on
    // its first tab and not merely kept.
    await waitForHeader('Activity');
    await waitForTabs(4);
  });
});

describe('going back to sign-in', () => {
  it('signs out once when leaving the chooser, and not on the first arrival', async () => {
    const app = startApp();
    await signInThroughForm('teacher@orvane.test');
    await waitForHeader('Classrooms');
    // Reaching the chooser also changes the sign-in stack's state; this shows that moving forward
    // does not count as going back.
    expect(logged.filter((line) => line.includes('logging out'))).toEqual([]);

    // The native header's back button, as the device reports a press on it.
    const [, chooser] = renderedTree().findAll((node) => node.type === 'RNSScreen');
    // The screens are found in stack order: the form at index 0 and the chooser at index 1, which
    // is the index the log line below must name.
    fireEvent(chooser, 'headerBackButtonClicked');

    await waitForHeader('Sign In');
    // Gives late updates time to run before the lines are counted, so a repeated sign-out would
    // show up as a second line.
    await settle();
    expect(app.store.getState().user).toBeNull();
    expect(
      logged.filter((line) => line.includes('Transitioning back to Login screen from index 1')),
    ).toHaveLength(1);
  });
});

describe('a start', () => {
  it('goes straight back to the tabs of the chosen subject', async () => {
    // Only the platform is taken over from the first app; the store is created anew and has to get
    // its state from what was stored.
    const { platform } = await signInAndOpen('Oak Room');

    startApp(platform);

    await waitForTabs(4);
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
  });

  it('leads to sign-in when the stored session has no subject yet', async () => {
    const first = createTestApp();
    // Logging in through the store skips the chooser, so the stored session has a user but no
    // chosen subject.
    await first.store.dispatch(login('teacher@orvane.test', SEED_PASSWORD));
    await first.persistor.flush();

    const app = startApp(first.platform);

    await waitForHeader('Sign In');
    // The stored user must be dropped as well, not just left behind the sign-in form.
    expect(app.store.getState().user).toBeNull();
  });

  it('signs out a session the server no longer accepts', async () => {
    const first = await signInAndOpen('Oak Room');
    const user = first.store.getState().user;
    // Changes nothing but the token and flushes it, so the next start restores a complete session
    // with its subject and learns from the server that the token is refused.
    first.store.dispatch({ type: 'user/RECEIVE_USER', user: { ...user, api_token: 'revoked' } });
    await first.persistor.flush();

    const app = startApp(first.platform);

    await waitForHeader('Sign In');
    expect(app.store.getState().user).toBeNull();
    // Looks at the last report alone, since the earlier sign-in may have reported a user before
    // it.
    expect(services.reportedUsers.at(-1)).toBeNull();
  });

  const startVersion = (appVersion: string) =>
    startApp(createMemoryPlatform({ constants: { ...memoryAppConstants, appVersion } }));

  // 2.0.9 is below 2.1.0 because the middle number decides first (0 against 1); the higher last
  // number does not make up for it.
  it('of a version below 2.1.0 stops at the update-required screen', async () => {
    startVersion('2.0.9');
    expect(await screen.findByRole('header', { name: 'Update Required' })).toBeOnTheScreen();
    expect(screen.getByText('There is a new update available on the App Store.')).toBeOnTheScreen();
    expect(screen.getByText('Required version: 2.1.0')).toBeOnTheScreen();
    expect(screen.getByText('Current version: 2.0.9')).toBeOnTheScreen();
  });

  // 2.1.0 is the boundary itself and must pass, so the requirement is inclusive; 2.3.1 lies above
  // it.
  it.each(['2.1.0', '2.3.1'])('of version %s goes on to sign-in', async (appVersion) => {
    startVersion(appVersion);
    await waitForHeader('Sign In');
    expect(screen.queryByText('Update Required')).toBeNull();
  });
});

/** @jest-environment-options {"devServer": {}} */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  type OutsideServices,
  recordOutsideServices,
  renderAuthFlow,
  SEED_PASSWORD,
  settle,
  waitForHeader,
} from '@/app/testing/renderAuthFlow';
import { createMemoryPlatform, memoryAppConstants, type MemoryPlatform } from '@/platform';
import { createTestApp } from '@test/testApp';

let services: OutsideServices;
// Fresh recordings for each test, so the analytics counts below start from zero.
beforeEach(() => {
  services = recordOutsideServices();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A phone, not a simulator: the notifications set-up may be offered. */
function phone(): MemoryPlatform {
  return createMemoryPlatform({ constants: { ...memoryAppConstants, isDevice: true } });
}

/**
 * Resolves once the Sign In header is up. A test that needs its own permission answers sets them
 * on the platform before passing it in.
 */
async function showLogin(platform = createMemoryPlatform()) {
  const app = createTestApp({ platform });
  renderAuthFlow(app);
  await waitForHeader('Sign In');
  return app;
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(field), text);

describe('the sign-in form', () => {
  // The button checks for blank fields but signIn does not, so submitting from the password field
  // still makes an attempt. That attempt ends in one alert and no user.
  it('keeps Sign In disabled for a blank e-mail, while the password key still signs in', async () => {
    const app = await showLogin();
    type('Email', '   ');
    type('Password', SEED_PASSWORD);
    expect(screen.getByRole('button', { name: 'Sign In', disabled: true })).toBeOnTheScreen();

    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    await waitFor(() => expect(app.alertTexts()).toHaveLength(1));
    expect(app.store.getState().user).toBeNull();
  });

  it('signs in once however often it is asked while signing in', async () => {
    await showLogin();
    type('Email', 'teacher@orvane.test');
    type('Password', SEED_PASSWORD);

    // Three requests in a row with no wait between them: the first sets the screen's signingIn ref
    // and the other two return at once.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');

    await waitForHeader('Classrooms');
    // Longer than the 500 ms the screen keeps its guard after success, so a late second sign-in
    // would show up in the count.
    await settle(600);
    expect(services.analyticsEvents).toHaveLength(1);
    expect(services.reportedUsers.at(-1)).toMatchObject({ id: 1, fullName: 'Elena Rivera' });
  });
});

describe('after signing in', () => {
  it('reports a teacher who is also a parent as a teacher and registers for push', async () => {
    const platform = phone();
    platform.pushNotifications.permission = 'denied';
    platform.pushNotifications.answerToPrompt = 'denied';
    await showLogin(platform);
    type('Email', 'dual@orvane.test');
    type('Password', SEED_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    await waitForHeader('Classrooms');
    // Both roles apply to this account; the teacher role is tested first and decides the action
    // name.
    expect(services.analyticsEvents).toEqual([['user', 'teacher-login', 'Marcus Chen', 3]]);
    // The screen starts registration without awaiting it, so the prompt may come after the
    // Classrooms header.
    await waitFor(() => expect(platform.pushNotifications.prompts).toBe(1));
  });

  it('offers a parent on a phone the notifications set-up before the chooser', async () => {
    await showLogin(phone());
    type('Email', 'parent@orvane.test');
    type('Password', SEED_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    // Signing in and the set-up check both come first, hence more time than the library's default
    // of one second.
    expect(await screen.findByText('Follow the Child', {}, { timeout: 5000 })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Got It!' }));

    // The set-up screen navigates to the Classrooms route, whose header reads "Children" for this
    // parent.
    await waitForHeader('Children');
  });
});

/*
 * Drives the error boundary through a whole failure: a screen throws once a user arrives in the
 * store, the panel appears, and its button restarts the app. A second app is then built on the
 * same platform to see what the first one left in storage. That user must come back as null, which
 * shows that the erasure also won over the write the sign-in had set off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, useSelector } from 'react-redux';

import { receiveUser, userState } from '@/modules/user';
import type { RootState } from '@/state';
import { createTestApp, type TestApp } from '@test/testApp';

import { AppErrorBoundary } from './AppErrorBoundary';

/**
 * The current state is checked first because a subscriber hears only of later changes. Further
 * calls of `resolve` have no effect on a settled promise.
 */
const restored = (app: TestApp) =>
  new Promise<void>((resolve) => {
    if (app.persistor.getState().bootstrapped) resolve();
    else app.persistor.subscribe(() => app.persistor.getState().bootstrapped && resolve());
  });

/** A screen that cannot draw the signed-in user. */
function FragileScreen() {
  const user = useSelector((root: RootState) => userState(root));
  // Draws nothing until a user is in the store, so the first render succeeds and the dispatch
  // causes the failure.
  if (user) throw new Error(`Cannot draw ${user.first_name ?? ''}`);
  return null;
}

const teacher = {
  id: 1,
  school_id: 1,
  api_token: 'token',
  roles: ['teacher'],
  first_name: 'Elena',
};

beforeEach(() => {
  // Drawing failures are logged by React and by the boundary itself.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('shows the failure, erases the stored state and restarts signed out', async () => {
  const app = createTestApp();
  await restored(app);
  render(
    <Provider store={app.store}>
      <AppErrorBoundary persistor={app.persistor}>
        <FragileScreen />
      </AppErrorBoundary>
    </Provider>,
  );

  // The change that breaks the screen is also on its way to the stored file.
  act(() => {
    app.store.dispatch(receiveUser(teacher));
  });

  expect(
    screen.getByText(
      'There was an error. If this continues to happen, please let us know at hello@orvane.com.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Error message: Cannot draw Elena')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Reload App' }));
  // The press handler awaits the erasure before it reloads, so the count is not yet reliable when
  // the press returns. The short real wait lets both steps finish.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(app.platform.appUpdates.reloads).toBe(1);

  // Sharing the platform is what makes this a restart; a fresh one would have no stored user in
  // any case.
  const restarted = createTestApp({ platform: app.platform });
  await restored(restarted);
  expect(restarted.store.getState().user).toBeNull();
});

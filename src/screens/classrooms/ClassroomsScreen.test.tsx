/** @jest-environment-options {"devServer": {}} */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { apiClient, baseURL, rememberApiToken } from '@/api';
import { SEED_PASSWORD } from '@/app/testing/renderAuthFlow';
import { login } from '@/modules/user';
import type { SignInParamList } from '@/shared';
import { createTestApp, type TestApp } from '@test/testApp';

import { ClassroomsScreen } from './ClassroomsScreen';

const Stack = createNativeStackNavigator<SignInParamList>();

// Silences the app's logging for each test. Restoring all mocks afterwards also undoes the warn
// spy that one test sets for itself.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Signs in through the app's own store and renders nothing yet, so a test can change which school
 * the requests are scoped to before the screen's first load. The token is returned because
 * rememberApiToken needs it again each time.
 */
async function showChooserSignedIn() {
  const app = createTestApp();
  const user = await app.store.dispatch(login('teacher@orvane.test', SEED_PASSWORD));
  // A sign-in can end without a user or token; stopping here names the cause instead of letting a
  // later query time out.
  if (!user?.api_token) throw new Error('[test] the teacher could not sign in');
  return { app, token: user.api_token };
}

function renderChooser(app: TestApp) {
  render(
    <Provider store={app.store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Classrooms" component={ClassroomsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

it('offers a reload when no subject could be loaded, and lists them once one succeeds', async () => {
  const { app, token } = await showChooserSignedIn();
  // Scoped to a school that is not the user's, the server refuses the subjects.
  rememberApiToken(999, token);
  // The screen loads its subjects on mount, so the wrong school has to be set before this call.
  renderChooser(app);

  expect(
    await screen.findByRole('header', { name: 'No classrooms or children to show' }),
  ).toBeOnTheScreen();
  // Comparing the entire list proves the failure was announced once, not repeated by the screen's
  // own rejection.
  expect(app.alertTexts()).toEqual([expect.stringMatching(/^Could not load classrooms: /)]);

  // The same token with the user's own school makes the next load succeed, so the reload button is
  // what is under test.
  rememberApiToken(1, token);
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));

  expect(await screen.findByRole('button', { name: 'Sunflower Room' })).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByRole('button', { name: 'River Room' })).toBeOnTheScreen());
});

it('stays as it is, and says why, when a classroom cannot be prepared; logs no secret', async () => {
  const { app, token } = await showChooserSignedIn();
  // The spy keeps the expected warning out of the test output and records its arguments for the
  // token check below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderChooser(app);
  await screen.findByRole('button', { name: 'Sunflower Room' });
  // The server forgets the session, so loading the classroom is refused.
  await apiClient.get('api/v1/logout.json', { baseURL });

  fireEvent.press(screen.getByRole('button', { name: 'Sunflower Room' }));

  await waitFor(() => expect(warn).toHaveBeenCalled());
  expect(JSON.stringify(warn.mock.calls)).not.toContain(token);
  // An empty order shows that the refused classroom left nothing half prepared in the store.
  expect(app.store.getState().classrooms.order).toEqual([]);
  expect(screen.getByRole('button', { name: 'Sunflower Room' })).toBeOnTheScreen();
  // Without a notice the row would seem not to answer the press.
  await waitFor(() =>
    expect(app.alertTexts()).toContainEqual(expect.stringMatching(/^Could not load classrooms: /)),
  );
});

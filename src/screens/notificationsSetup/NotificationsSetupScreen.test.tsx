/** @jest-environment-options {"devServer": {}} */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { deviceState } from '@/modules/device';
import {
  phonePlatform,
  resetServer,
  signedInOnPhone,
} from '@/modules/notifications/testing/phoneSession';
import { userState } from '@/modules/user';
import type { PushPermissionStatus } from '@/platform';
import { PARENT } from '@test/session';
import type { TestApp } from '@test/testApp';

import { NotificationsSetupScreen } from '.';

/**
 * Undefined means that a route takes no parameters.
 */
const Stack = createNativeStackNavigator<{
  NotificationsSetup: undefined;
  Classrooms: undefined;
}>();

// The screen is typed for its place in the sign-in stack; here it stands alone.
const setupScreen = NotificationsSetupScreen as unknown as ComponentType;
const Classrooms = () => <Text>Choose a classroom</Text>;

/**
 * The set-up route is listed first and no initial route is named, so the navigator opens on it.
 */
function renderSetup(app: TestApp) {
  return render(
    <Provider store={app.store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="NotificationsSetup" component={setupScreen} />
          <Stack.Screen name="Classrooms" component={Classrooms} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The second test saves settings and tokens on the server; without a reset, one case's token
  // could still be there in the next.
  await resetServer();
});

afterEach(() => jest.restoreAllMocks());

describe('the notifications set-up screen', () => {
  it('explains the change to push notifications', async () => {
    renderSetup(await signedInOnPhone(PARENT));

    for (const text of [
      'Follow the Child',
      'You can now receive notifications about your child through the Orvane app!',
      'We have turned off text notifications for you in favor of keeping you informed through the app.',
      'You can always manage your notification settings by going to your profile settings on our website.',
    ]) {
      // JSX joins text broken over several source lines with single spaces, so each paragraph
      // matches as one string.
      expect(await screen.findByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Got It!' })).toBeOnTheScreen();
    // The glyphs are a picture only, hidden from screen readers.
    expect(screen.getByText('feed', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('child', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // Both answers must reach the classrooms; they differ only in whether a push token exists
  // afterwards.
  it.each<[string, PushPermissionStatus, boolean]>([
    ['allows', 'granted', true],
    ['refuses', 'denied', false],
  ])(
    'when the parent %s notifications, saves and goes on to the classrooms',
    async (_case, answer, isRegistered) => {
      const platform = phonePlatform();
      // Set before the press, since the press is what leads to the permission prompt.
      platform.pushNotifications.answerToPrompt = answer;
      const app = await signedInOnPhone(PARENT, platform);
      renderSetup(app);

      fireEvent.press(await screen.findByRole('button', { name: 'Got It!' }));
      // Checked without waiting: the handler sets its saving flag before its first await, so the
      // busy state is already drawn when the press returns.
      expect(screen.getByRole('button', { name: 'Got It!' })).toBeBusy();

      expect(await screen.findByText('Choose a classroom')).toBeOnTheScreen();
      // The device's own state: a token after "granted", null after "denied".
      expect(deviceState(app.store.getState()).pushToken).toBe(
        isRegistered ? 'memory-push-token' : null,
      );
      // A second sign-in builds a new session, so the user record checked here comes from what the
      // server kept and not from the first app's store. A refusal still leaves push_enabled true,
      // with an empty token list.
      const again = await signedInOnPhone(PARENT);
      expect(userState(again.store.getState())).toMatchObject({
        push_enabled: true,
        push_tokens: isRegistered ? ['memory-push-token'] : [],
      });
    },
  );
});

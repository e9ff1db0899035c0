/*
 * Tests the phone's push service against a mocked expo-notifications. The mock keeps the
 * registered response listeners and the last response in module variables, so a test plays a tap
 * either by setting the last response, as when a tap starts the app, or by calling the listeners
 * itself.
 */
import * as Notifications from 'expo-notifications';

import type { PushNotification } from '../types';
import { createExpoPushNotifications } from './expoPushNotifications';

type ResponseListener = (response: Notifications.NotificationResponse) => void;

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock". The factory's functions read these two when called, by which time
 * they are initialised.
 */
const mockResponseListeners = new Set<ResponseListener>();
let mockLastResponse: Notifications.NotificationResponse | null = null;

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn((options: { projectId: string }) =>
    Promise.resolve({ type: 'expo', data: `ExponentPushToken[${options.projectId}]` }),
  ),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn((listener: ResponseListener) => {
    mockResponseListeners.add(listener);
    return { remove: () => mockResponseListeners.delete(listener) };
  }),
  getLastNotificationResponse: jest.fn(() => mockLastResponse),
  clearLastNotificationResponse: jest.fn(() => {
    mockLastResponse = null;
  }),
}));

/**
 * Builds only the fields the service reads, hence the cast. The identifier and the action together
 * decide whether two taps count as the same one.
 */
const tap = (identifier: string, data: Record<string, unknown>) =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data } } },
  }) as unknown as Notifications.NotificationResponse;

describe('the phone’s push service', () => {
  // The last row stands for a status other than the two known ones, which is reported as
  // undetermined.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['provisional', 'undetermined'],
  ])('reports the permission "%s" as "%s"', async (status, expected) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ status } as never);
    await expect(createExpoPushNotifications('project-1').getPermissionStatus()).resolves.toBe(
      expected,
    );
  });

  it('gives a token for the app’s project, and none without one', async () => {
    await expect(createExpoPushNotifications('project-1').getToken()).resolves.toBe(
      'ExponentPushToken[project-1]',
    );
    await expect(createExpoPushNotifications(null).getToken()).rejects.toThrow(
      'The app has no project to attribute push tokens to.',
    );
  });

  it('gives the tap that started the app once, though it also reaches the listener', async () => {
    const push = createExpoPushNotifications('project-1');
    const opened: PushNotification[] = [];
    push.subscribe((notification) => opened.push(notification));
    mockLastResponse = tap('launch', { type: 'photo', id: 1 });

    await expect(push.takeLaunchNotification()).resolves.toEqual({
      origin: 'selected',
      data: { type: 'photo', id: 1 },
    });
    // The first call cleared the last response, so a second finds nothing.
    await expect(push.takeLaunchNotification()).resolves.toBeNull();
    // The replayed launch tap has the identifier and action already recorded by
    // takeLaunchNotification, so it is dropped; "later" is a new key and gets through.
    for (const listener of mockResponseListeners) listener(tap('launch', { type: 'photo', id: 1 }));
    for (const listener of mockResponseListeners) listener(tap('later', { type: 'photo', id: 2 }));

    expect(opened).toEqual([{ origin: 'selected', data: { type: 'photo', id: 2 } }]);
  });
});

/*
 * Turns the Expo notification calls into the app's own push interface. A tap can arrive by two
 * ways, the response listener or the stored last response, and both pass through one set of
 * handled taps, so whichever comes first reports it. Notifications that arrive without a tap skip
 * that set. The set lives as long as the object returned.
 */
import * as Notifications from 'expo-notifications';
import { Platform as ReactNativePlatform } from 'react-native';

import type {
  PushNotification,
  PushNotificationOrigin,
  PushNotifications,
  PushPermissionStatus,
} from '../types';

function statusOf(answer: { status: string }): PushPermissionStatus {
  // A status other than these two counts as not yet decided.
  return answer.status === 'granted' || answer.status === 'denied' ? answer.status : 'undetermined';
}

function toPushNotification(
  notification: Notifications.Notification,
  origin: PushNotificationOrigin,
): PushNotification {
  return { origin, data: notification.request.content.data ?? {} };
}

// Android 13 shows the permission prompt only once the app has a channel to post to.
async function ensureAndroidChannel(): Promise<void> {
  if (ReactNativePlatform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'Notifications',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

/** The platform's push service; the token is attributed to the app's project. */
export function createExpoPushNotifications(easProjectId: string | null): PushNotifications {
  // The tap that started the app may also reach the response listener: each is handled once.
  const openedResponses = new Set<string>();
  const isFirstOpening = (response: Notifications.NotificationResponse): boolean => {
    // The action is part of the key: pressing "reply" on notification n1 gives n1/reply, which is
    // handled apart from another action on n1.
    const key = `${response.notification.request.identifier}/${response.actionIdentifier}`;
    if (openedResponses.has(key)) return false;
    openedResponses.add(key);
    return true;
  };

  return {
    getPermissionStatus: async () => statusOf(await Notifications.getPermissionsAsync()),

    async requestPermission() {
      await ensureAndroidChannel();
      return statusOf(await Notifications.requestPermissionsAsync());
    },

    async getToken() {
      // Without a project id the call rejects before the push service is asked.
      if (!easProjectId) throw new Error('The app has no project to attribute push tokens to.');
      const { data } = await Notifications.getExpoPushTokenAsync({ projectId: easProjectId });
      if (!data) throw new Error('The push service gave no token.');
      return data;
    },

    subscribe(listener) {
      const received = Notifications.addNotificationReceivedListener((notification) =>
        listener(toPushNotification(notification, 'received')),
      );
      const opened = Notifications.addNotificationResponseReceivedListener((response) => {
        // The check also marks the tap as handled. With two subscribers, the first one called gets
        // the tap, while a received notification reaches both.
        if (isFirstOpening(response))
          listener(toPushNotification(response.notification, 'selected'));
      });
      // Two listeners are registered for one subscription, so both must be removed together.
      return () => {
        received.remove();
        opened.remove();
      };
    },

    async dismissAll() {
      // Drops the stored tap too, so a later `takeLaunchNotification` does not open something
      // already dismissed.
      Notifications.clearLastNotificationResponse();
      await Notifications.dismissAllNotificationsAsync();
    },

    takeLaunchNotification() {
      const response = Notifications.getLastNotificationResponse();
      if (!response) return Promise.resolve(null);
      // Cleared even when the listener has already reported this tap, so the next call finds no
      // stored response and gives null.
      Notifications.clearLastNotificationResponse();
      return Promise.resolve(
        isFirstOpening(response) ? toPushNotification(response.notification, 'selected') : null,
      );
    },
  };
}

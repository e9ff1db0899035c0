export { NotificationsHandler, SOMEONE_ELSES_NOTIFICATION } from './NotificationsHandler';
export {
  isNotificationsDenied,
  registerForPushNotificationsAsync,
  shouldGoToNotificationsSetup,
  turnOffTextAndEnablePushNotifications,
} from './pushActions';
export { nativeNotifier, setupNotificationsForNative } from './setupNotificationsForNative';

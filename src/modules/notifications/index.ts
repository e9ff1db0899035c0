export { NotificationsHandler } from './NotificationsHandler';
export {
  isNotificationsDenied,
  registerForPushNotificationsAsync,
  shouldGoToNotificationsSetup,
  turnOffTextAndEnablePushNotifications,
} from './pushActions';
export { nativeNotifier, setupNotificationsForNative } from './setupNotificationsForNative';

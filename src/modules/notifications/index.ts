export { nativeNotifier, setupNotificationsForNative } from './setupNotificationsForNative';

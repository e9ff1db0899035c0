export { NotificationsSetupScreen } from './NotificationsSetupScreen';

export { SettingsDetailsScreen } from './SettingsDetailsScreen';
export { SettingsScreen } from './SettingsScreen';

export { UpdateAppScreen } from './UpdateAppScreen';
export { isBelowMinimumVersion, MINIMUM_APP_VERSION } from './versionGate';

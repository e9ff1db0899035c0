export { AppState, type AppStateInfo, type AppStateProps, useAppState } from './AppState';
export { CameraScreen } from './CameraScreen';

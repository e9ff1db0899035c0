export { UPDATE_RECORDING_IN_PROGRESS } from './actionTypes';
export {
  disableActionBarButton,
  enableActionBarButton,
  updateRecordingInProgress,
} from './actions';
export {
  CONCENTRATION_CHOICES,
  type ConcentrationChoice,
  concentrationChoiceName,
  concentrationEventDisplay,
} from './concentrationChoices';
export { isTimeRunningOut, isWindowEnd, minutesRemaining, windowTimeLeft } from './countdown';
export { reducer } from './reducer';
export { dailyTrackingState, isRecordingInProgress } from './selectors';
export {
  DAILY_TRACKING_STATE_NAME,
  type DailyTrackingState,
  initialDailyTrackingState,
} from './state';

export { reducer } from './reducer';
export { dailyTrackingState } from './selectors';
export { DAILY_TRACKING_STATE_NAME, initialDailyTrackingState, type DailyTrackingState } from './state';

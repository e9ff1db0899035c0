export const DAILY_TRACKING_STATE_NAME = 'daily_tracking';

export interface DailyTrackingState {
  /** Children are selected for a concentration reading that is not saved yet. */
  recordingInProgress: boolean;
}

export const initialDailyTrackingState: DailyTrackingState = { recordingInProgress: false };

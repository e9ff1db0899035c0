export const DAILY_TRACKING_STATE_NAME = 'daily_tracking';

export type DailyTrackingState = {
  recordingInProgress: boolean;
};

export const initialDailyTrackingState: DailyTrackingState = { recordingInProgress: false };

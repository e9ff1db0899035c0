/*
 * Reads the slice from the root state, then the flag from that slice, not from the root.
 */
import { DAILY_TRACKING_STATE_NAME, type DailyTrackingState } from './state';

export const dailyTrackingState = (root: {
  [DAILY_TRACKING_STATE_NAME]: DailyTrackingState;
}): DailyTrackingState => root[DAILY_TRACKING_STATE_NAME];

export const isRecordingInProgress = (state: DailyTrackingState): boolean =>
  state.recordingInProgress;

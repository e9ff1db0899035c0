/*
 * Builds the slice's reducer from one registered handler, which takes the payload before the state
 * and returns a copy with the new flag, leaving the old state unchanged.
 */
import { createHandlers } from '@/shared';

import { UPDATE_RECORDING_IN_PROGRESS } from './actionTypes';
import { type DailyTrackingState, initialDailyTrackingState } from './state';

const { registerHandler, createReducer } = createHandlers<DailyTrackingState>();

export const updateRecordingInProgress = (
  recordingInProgress: boolean,
  state: DailyTrackingState,
): DailyTrackingState => ({ ...state, recordingInProgress });

registerHandler(UPDATE_RECORDING_IN_PROGRESS, updateRecordingInProgress);

export const reducer = createReducer(initialDailyTrackingState);

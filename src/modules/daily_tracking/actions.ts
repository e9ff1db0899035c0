/*
 * Builds the action that carries the recording flag: disabling the button sends true, enabling it
 * sends false.
 */
import { UPDATE_RECORDING_IN_PROGRESS } from './actionTypes';

export const updateRecordingInProgress = (recordingInProgress: boolean) => ({
  type: UPDATE_RECORDING_IN_PROGRESS,
  recordingInProgress,
});

export const disableActionBarButton = () => updateRecordingInProgress(true);

export const enableActionBarButton = () => updateRecordingInProgress(false);

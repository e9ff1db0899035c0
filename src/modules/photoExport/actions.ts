/*
 * Builds the plain actions that report a save-all run's progress. All but dismissSaveAll carry a
 * runId, which ties an action to its run.
 */
import {
  BEGIN_SAVING,
  DISMISS_SAVE_ALL,
  END_SAVE_ALL,
  FAILED_PHOTO,
  SAVED_PHOTO,
  START_SAVE_ALL,
} from './actionTypes';
import type { AccessibleSubject } from '@/modules/subjects';

import type { SaveAllPhase } from './state';

export const startSaveAll = (runId: number, subject: AccessibleSubject) => ({
  type: START_SAVE_ALL,
  runId,
  subject,
});

export const beginSaving = (runId: number, total: number, later: number) => ({
  type: BEGIN_SAVING,
  runId,
  total,
  later,
});

export const savedPhoto = (runId: number) => ({ type: SAVED_PHOTO, runId });

/**
 * Unlike a saved photo, a failed one is reported with its post's id.
 */
export const failedPhoto = (runId: number, postId: number) => ({
  type: FAILED_PHOTO,
  runId,
  postId,
});

/**
 * The type accepts any phase, so the caller must pass one that ends the run.
 */
export const endSaveAll = (runId: number, phase: SaveAllPhase) => ({
  type: END_SAVE_ALL,
  runId,
  phase,
});

export const dismissSaveAll = () => ({ type: DISMISS_SAVE_ALL });

/*
 * Holds the state of the one save-all run on show. A start replaces the run with zeroed counts in
 * the counting phase; later actions carry the run's id and change the state only while that id
 * matches. Dismissal and sign-out go back to the initial state, after which late updates of the
 * old run find no match.
 */
import type { AccessibleSubject } from '@/modules/subjects';
import { SIGNED_OUT } from '@/modules/user';
import { createHandlers } from '@/shared';

import {
  BEGIN_SAVING,
  DISMISS_SAVE_ALL,
  END_SAVE_ALL,
  FAILED_PHOTO,
  SAVED_PHOTO,
  START_SAVE_ALL,
} from './actionTypes';
import {
  initialPhotoExportState,
  type PhotoExportState,
  type SaveAllPhase,
  type SaveAllRun,
} from './state';

const { registerHandler, createReducer } = createHandlers<PhotoExportState>();

/** Updates of a run that is no longer the shown one are dropped. */
const updatingRun = (
  state: PhotoExportState,
  runId: number,
  change: (run: SaveAllRun) => SaveAllRun,
): PhotoExportState => (state.run?.runId === runId ? { run: change(state.run) } : state);

// Takes no previous state: counts and failed ids of an earlier run never carry over.
registerHandler(START_SAVE_ALL, (runId: number, subject: AccessibleSubject): PhotoExportState => ({
  run: { runId, subject, phase: 'counting', total: 0, saved: 0, failedIds: [], later: 0 },
}));

registerHandler(
  BEGIN_SAVING,
  (runId: number, total: number, later: number, state: PhotoExportState) =>
    updatingRun(state, runId, (run) => ({ ...run, phase: 'saving', total, later })),
);

registerHandler(SAVED_PHOTO, (runId: number, state: PhotoExportState) =>
  updatingRun(state, runId, (run) => ({ ...run, saved: run.saved + 1 })),
);

// Builds a new list instead of pushing, so the previous state keeps its own.
registerHandler(FAILED_PHOTO, (runId: number, postId: number, state: PhotoExportState) =>
  updatingRun(state, runId, (run) => ({ ...run, failedIds: [...run.failedIds, postId] })),
);

registerHandler(END_SAVE_ALL, (runId: number, phase: SaveAllPhase, state: PhotoExportState) =>
  updatingRun(state, runId, (run) => ({ ...run, phase })),
);

registerHandler(DISMISS_SAVE_ALL, () => initialPhotoExportState);
// Signing out ends the run; the next user sees nothing of it.
registerHandler(SIGNED_OUT, () => initialPhotoExportState);

export const reducer = createReducer(initialPhotoExportState);

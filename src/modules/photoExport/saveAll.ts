import { WorkerPool } from '@/modules/photos';
import type { AccessibleSubject } from '@/modules/subjects';
import { type UserState, userState } from '@/modules/user';
import { type ExportedPhoto, getPlatform, type PhotoExportTarget } from '@/platform';
import { type AppDispatch, type AppThunk, currentWorkSession, notify } from '@/shared';

import {
  beginSaving,
  dismissSaveAll,
  endSaveAll,
  failedPhoto,
  savedPhoto,
  startSaveAll,
} from './actions';
import {
  confirmationText,
  NO_NEW_PHOTOS,
  nothingNewText,
  SAVE_ALL_FAILED,
  SAVE_ALL_TITLE,
} from './messages';
import { downloadPhoto } from './photoDownload';
import { type PlannedPhoto, planSave, type SavePlan } from './plan';
import { readSavedPhotoIds, savedPhotosKey, SavedPhotoIdsWriter } from './savedPhotoIds';
import type { PhotoExportRoot } from './state';
import { listSubjectPhotos } from './subjectPhotos';

/** Photos downloaded at once; each waits for its turn to be kept before its chain goes on. */
const MAX_PARALLEL_DOWNLOADS = 4;

export type SaveAllRoot = PhotoExportRoot & { user: UserState };

interface ActiveRun {
  runId: number;
  userId: number;
  isCancelled: boolean;
}

let nextRunId = 1;
/** The run under way, if any: one at a time, whatever the subject. */
let active: ActiveRun | null = null;

const signedInUserId = (root: SaveAllRoot): number | null => userState(root)?.id ?? null;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Stops the run at the next photo; what is saved by then stays saved and is remembered. */
export const cancelSaveAll = (): AppThunk => () => {
  if (active) active.isCancelled = true;
};

/**
 * After a sign-out the run under way stops and makes way at once, so that a run of the person's
 * that hangs never holds up the next person's; the archives on the device go, as they hold the
 * person's photos and words.
 */
export async function forgetSaveAllAfterSignOut(): Promise<void> {
  if (active) active.isCancelled = true;
  active = null;
  await getPlatform().photoExport.forgetKept();
}

interface RunContext {
  run: ActiveRun;
  dispatch: AppDispatch<SaveAllRoot>;
  isSignedOut: () => boolean;
  /** Aborted at sign-out: the downloads under way stop with it. */
  signal?: AbortSignal;
}

const isStopped = ({ run, isSignedOut }: RunContext) => run.isCancelled || isSignedOut();

/**
 * Downloads with a few chains; keeps one photo at a time, in the order downloads end. A chain
 * downloads its next photo only once its last one is kept, so memory holds a few photos at most.
 */
async function keepPhotos(
  context: RunContext,
  photos: readonly PlannedPhoto[],
  target: PhotoExportTarget,
  writer: SavedPhotoIdsWriter,
): Promise<number[]> {
  const { run, dispatch } = context;
  const kept: number[] = [];
  let keeping: Promise<void> = Promise.resolve();
  const fail = (photo: PlannedPhoto, error: unknown) => {
    console.warn(`[photo-export] post ${photo.id} not saved: ${messageOf(error)}`);
    dispatch(failedPhoto(run.runId, photo.id));
  };
  const keep = (photo: PlannedPhoto, file: ExportedPhoto) => async () => {
    if (isStopped(context)) return;
    try {
      await target.add(file);
    } catch (error) {
      fail(photo, error);
      return;
    }
    kept.push(photo.id);
    if (target.keepsEachPhotoAtOnce) void writer.add([photo.id]);
    dispatch(savedPhoto(run.runId));
  };
  const work = async (photo: PlannedPhoto) => {
    if (isStopped(context)) return;
    let file: ExportedPhoto;
    try {
      file = await downloadPhoto(photo, context.signal);
    } catch (error) {
      if (!isStopped(context)) fail(photo, error);
      return;
    }
    // A failure of one photo's turn must not break the chain the later photos wait on.
    keeping = keeping.then(keep(photo, file)).catch((error: unknown) => fail(photo, error));
    await keeping;
  };
  await new WorkerPool(MAX_PARALLEL_DOWNLOADS, work, photos).startWork();
  return kept;
}

async function runPlan(
  context: RunContext,
  subject: AccessibleSubject,
  photos: readonly PlannedPhoto[],
  writer: SavedPhotoIdsWriter,
): Promise<void> {
  const { run, dispatch, isSignedOut } = context;
  const target = await getPlatform().photoExport.open(subject.name);
  if (!target) {
    dispatch(endSaveAll(run.runId, 'denied'));
    return;
  }
  const kept = await keepPhotos(context, photos, target, writer);
  // After a sign-out nothing more is handed over: an archive half made is dropped.
  if (isSignedOut() || kept.length === 0) {
    await target.abort();
  } else {
    if (!target.keepsEachPhotoAtOnce) dispatch(endSaveAll(run.runId, 'finishing'));
    await target.finish();
    if (!target.keepsEachPhotoAtOnce) void writer.add(kept);
  }
  await writer.flush();
  console.log(`[photo-export] kept ${kept.length} of ${photos.length} photos of ${subject.name}`);
  dispatch(endSaveAll(run.runId, run.isCancelled ? 'cancelled' : 'done'));
}

/** Saves the planned photos that no run has saved since the plan was made. */
const savePlanned =
  (subject: AccessibleSubject, plan: SavePlan): AppThunk<Promise<void>, SaveAllRoot> =>
  async (dispatch, getState) => {
    const userId = signedInUserId(getState());
    if (active || userId === null) return;
    const run: ActiveRun = { runId: nextRunId++, userId, isCancelled: false };
    active = run;
    const context: RunContext = {
      run,
      dispatch,
      isSignedOut: () => signedInUserId(getState()) !== userId,
      signal: currentWorkSession()?.signal,
    };
    try {
      const key = savedPhotosKey(userId, subject);
      const saved = await readSavedPhotoIds(key);
      const photos = plan.toSave.filter((photo) => !saved.has(photo.id));
      dispatch(startSaveAll(run.runId, subject));
      dispatch(beginSaving(run.runId, photos.length, plan.later));
      await runPlan(context, subject, photos, new SavedPhotoIdsWriter(key, saved));
    } catch (error) {
      console.warn(`[photo-export] the run for ${subject.name} failed: ${messageOf(error)}`);
      if (!context.isSignedOut()) {
        dispatch(dismissSaveAll());
        dispatch(notify('error', SAVE_ALL_FAILED));
      }
    } finally {
      if (active === run) active = null;
    }
  };

/** The photos of the subject that no run has saved yet, and how many wait for the server. */
const planFor =
  (subject: AccessibleSubject, userId: number): AppThunk<Promise<SavePlan>> =>
  async () => {
    const [posts, saved] = await Promise.all([
      listSubjectPhotos(subject, () => false),
      readSavedPhotoIds(savedPhotosKey(userId, subject)),
    ]);
    return planSave(posts, saved);
  };

/**
 * "Save All Photos": counts what is missing, asks (or says there is nothing new), then saves in
 * the background. `shouldConfirm` false is the banner's Retry, which asks nothing.
 */
export const saveAllPhotos =
  (subject: AccessibleSubject, shouldConfirm = true): AppThunk<Promise<void>, SaveAllRoot> =>
  async (dispatch, getState) => {
    const userId = signedInUserId(getState());
    if (active || userId === null) {
      console.log('[photo-export] a run is under way, or nobody is signed in');
      return;
    }
    const run: ActiveRun = { runId: nextRunId++, userId, isCancelled: false };
    active = run;
    const isSignedIn = () => signedInUserId(getState()) === userId;
    dispatch(startSaveAll(run.runId, subject));
    let plan: SavePlan | null = null;
    try {
      plan = await dispatch(planFor(subject, userId));
    } catch (error) {
      console.warn(
        `[photo-export] could not list the photos of ${subject.name}: ${messageOf(error)}`,
      );
      if (isSignedIn()) dispatch(notify('error', SAVE_ALL_FAILED));
    } finally {
      if (active === run) active = null;
      if (isSignedIn()) dispatch(dismissSaveAll());
    }
    if (!plan || !isSignedIn() || run.isCancelled) return;
    const { alerts } = getPlatform();
    if (plan.toSave.length === 0) {
      alerts.alert(NO_NEW_PHOTOS, nothingNewText(plan));
      return;
    }
    const save = () => void dispatch(savePlanned(subject, plan));
    if (!shouldConfirm) {
      save();
      return;
    }
    alerts.alert(SAVE_ALL_TITLE, confirmationText(plan, subject.name), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Save', onPress: save },
    ]);
  };

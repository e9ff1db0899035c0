import { isPhoto } from '@/modules/posts';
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
import { emptyPlan, type PlannedPhoto, plannedPhotoOf, planSave, type SavePlan } from './plan';
import { readSavedPhotoIds, savedPhotosKey, SavedPhotoIdsWriter } from './savedPhotoIds';
import type { PhotoExportRoot } from './state';
import { subjectPhotoPages } from './subjectPhotos';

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
 * The planned photos not saved since, as the feed is paged through again: only the page being
 * worked on is held, whatever the number of photos. A page that fails ends the photos there.
 */
async function* photosToSave(
  context: RunContext,
  subject: AccessibleSubject,
  toSave: ReadonlySet<number>,
  saved: ReadonlySet<number>,
  onPagingFailed: (error: unknown) => void,
): AsyncGenerator<PlannedPhoto> {
  try {
    for await (const page of subjectPhotoPages(subject, () => isStopped(context))) {
      for (const post of page) {
        if (isPhoto(post) && toSave.has(post.id) && !saved.has(post.id)) {
          yield plannedPhotoOf(post);
        }
      }
    }
  } catch (error) {
    onPagingFailed(error);
  }
}

/**
 * Downloads with a few chains; keeps one photo at a time, in the order downloads end. A chain
 * takes its next photo only once its last one is kept, so memory holds a few photos at most.
 */
async function keepPhotos(
  context: RunContext,
  photos: AsyncIterator<PlannedPhoto>,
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
  // The chains take turns at the pages: a generator hands each photo to one of them.
  const chain = async () => {
    while (!isStopped(context)) {
      const next = await photos.next();
      if (next.done === true) return;
      await work(next.value);
    }
  };
  await Promise.all(Array.from({ length: MAX_PARALLEL_DOWNLOADS }, chain));
  return kept;
}

async function runPlan(
  context: RunContext,
  subject: AccessibleSubject,
  plan: SavePlan,
  saved: ReadonlySet<number>,
  writer: SavedPhotoIdsWriter,
): Promise<void> {
  const { run, dispatch, isSignedOut } = context;
  const target = await getPlatform().photoExport.open(subject.name);
  if (!target) {
    dispatch(endSaveAll(run.runId, 'denied'));
    return;
  }
  let hasPagingFailed = false;
  const photos = photosToSave(context, subject, plan.toSave, saved, (error) => {
    hasPagingFailed = true;
    console.warn(`[photo-export] the photos of ${subject.name} stopped: ${messageOf(error)}`);
  });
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
  console.log(
    `[photo-export] kept ${kept.length} of ${plan.toSave.size} photos of ${subject.name}`,
  );
  // What was kept is handed over and remembered; the rest is for the next run.
  if (hasPagingFailed && !isSignedOut()) dispatch(notify('error', SAVE_ALL_FAILED));
  dispatch(endSaveAll(run.runId, run.isCancelled || hasPagingFailed ? 'cancelled' : 'done'));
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
      const total = [...plan.toSave].filter((id) => !saved.has(id)).length;
      dispatch(startSaveAll(run.runId, subject));
      dispatch(beginSaving(run.runId, total, plan.later));
      // The writer adds to the set as photos are kept: the run plans against a copy.
      await runPlan(context, subject, plan, new Set(saved), new SavedPhotoIdsWriter(key, saved));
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

/**
 * The photos of the subject that no run has saved yet, and how many wait for the server,
 * counted page by page: the posts themselves are not kept.
 */
const planFor =
  (subject: AccessibleSubject, userId: number): AppThunk<Promise<SavePlan>> =>
  async () => {
    const saved = await readSavedPhotoIds(savedPhotosKey(userId, subject));
    const plan = emptyPlan();
    for await (const page of subjectPhotoPages(subject, () => false)) planSave(page, saved, plan);
    return plan;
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
    if (plan.toSave.size === 0) {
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

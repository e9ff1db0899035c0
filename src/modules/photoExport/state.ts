import type { AccessibleSubject } from '@/modules/subjects';

export const PHOTO_EXPORT_STATE_NAME = 'photo_export';

/**
 * The life of one "Save All Photos": the photos are counted, saved, and (for an archive) handed
 * over; it ends done, cancelled, or refused the photo library.
 */
export type SaveAllPhase = 'counting' | 'saving' | 'finishing' | 'done' | 'cancelled' | 'denied';

export interface SaveAllRun {
  /** Tells a run's updates from those of a run before it. */
  runId: number;
  subject: AccessibleSubject;
  phase: SaveAllPhase;
  /** Photos this run set out to save. */
  total: number;
  saved: number;
  /** Posts whose photo could not be downloaded or kept. */
  failedIds: number[];
  /** Photos the server is still processing, left for a later run. */
  later: number;
}

export interface PhotoExportState {
  run: SaveAllRun | null;
}

export const initialPhotoExportState: PhotoExportState = { run: null };

export type PhotoExportRoot = { [PHOTO_EXPORT_STATE_NAME]: PhotoExportState };

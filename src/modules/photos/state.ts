export const PHOTOS_STATE_NAME = 'photos';

/** One photo waiting for upload; its file's path records everything but the narrative. */
export interface PhotoUpload {
  /** File URI of the stored JPEG; the key of its upload entry. */
  uri: string;
  /** The creation time, "_", then the resized file's name; also the storage object's name. */
  filename: string;
  /** Milliseconds since the epoch. */
  creationTime: number;
  schoolId: number;
  classroomId: number;
  /** Only for a parent's photo: the child the post is about. */
  childId?: number;
  /** Only for a parent's photo: the parent's description. */
  narrative?: string;
}

/**
 * An upload under way or failed. `attempt` names the upload run the entry belongs to, so that a
 * late report from an earlier run cannot overwrite a newer one.
 */
export interface UploadEntry extends PhotoUpload {
  attempt: number;
  /** Share of the photo the storage service has received, 0 to 1. */
  progress: number;
  /** Present only after a failure: the message shown in the uploads list. */
  error?: string;
}

export interface PhotosState {
  /** Id of the photo post the photo-detail screen opens on; -1 for none. */
  photoDetailCurrentId: number;
  /** Keyed by `uri`, in the order the photos were first added: an object keeps that order. */
  uploads: Record<string, UploadEntry>;
}

export const initialPhotosState: PhotosState = { photoDetailCurrentId: -1, uploads: {} };

export const PHOTOS_STATE_NAME = 'photos';

export type PhotosState = {
  photoDetailCurrentId: number;
  uploads: Record<string, unknown>;
};

export const initialPhotosState: PhotosState = { photoDetailCurrentId: -1, uploads: {} };

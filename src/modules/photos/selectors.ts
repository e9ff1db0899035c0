import { PHOTOS_STATE_NAME, type PhotosState } from './state';

export const photosState = (root: { [PHOTOS_STATE_NAME]: PhotosState }): PhotosState => root[PHOTOS_STATE_NAME];

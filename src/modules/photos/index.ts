export { reducer } from './reducer';
export { photosState } from './selectors';
export { PHOTOS_STATE_NAME, initialPhotosState, type PhotosState } from './state';

import { createHandlers } from '@/shared';

import { initialPhotosState, type PhotosState } from './state';

const { createReducer } = createHandlers<PhotosState>();

export const reducer = createReducer(initialPhotosState);

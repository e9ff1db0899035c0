export { PERSISTED_SLICES, rootReducer, type RootState } from './rootReducer';

export { createAppStore, purgeStoredState, type AppDispatch, type AppStore } from './store';
export { createFileSystemStorage, type PersistStorage } from './fileSystemStorage';
export { createPersistStorage } from './persistence';

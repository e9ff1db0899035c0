export { PhotosScreen, photosScreenOptions } from './PhotosScreen';

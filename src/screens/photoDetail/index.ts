export { PhotoDetailScreen } from './PhotoDetailScreen';

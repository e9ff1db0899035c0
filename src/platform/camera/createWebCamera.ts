import type { Camera, FileSystem } from '../types';
import { lazyPreview } from './lazyPreview';

/** The browser's camera through getUserMedia; its code is fetched when first used. */
export function createWebCamera(files: FileSystem): Camera {
  const loadView = () => import('./webCameraView');
  return {
    requestPermission: async () => (await loadView()).requestCameraPermission(),
    Preview: lazyPreview(async () => (await loadView()).webCameraPreview(files)),
  };
}

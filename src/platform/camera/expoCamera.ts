import type { Camera, FileSystem } from '../types';
import {
  cameraViewPreview,
  discardPictureFile,
  requestCameraPermission,
} from './cameraViewPreview';

/** The phone's camera: pictures arrive as JPEG files in the cache directory. */
export function createExpoCamera(files: FileSystem): Camera {
  return {
    requestPermission: requestCameraPermission,
    Preview: cameraViewPreview(async (view) => {
      const { uri, width, height } = await view.takePictureAsync();
      return { uri, width, height };
    }, discardPictureFile(files)),
  };
}

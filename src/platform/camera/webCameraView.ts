/*
 * Hands the shared camera preview a browser way to take a picture: a JPEG drawn once the stream
 * has a frame, then saved as a file through the given file system.
 */
import type { FileSystem } from '../types';
import {
  cameraViewPreview,
  discardPictureFile,
  requestCameraPermission,
} from './cameraViewPreview';
import { savePictureData, takeOnceFramesArrive } from './webCamera';

export { requestCameraPermission };

export const webCameraPreview = (files: FileSystem) =>
  cameraViewPreview(async (view) => {
    // The browser draws a PNG unless told otherwise.
    const { uri, width, height } = await takeOnceFramesArrive(() =>
      view.takePictureAsync({ imageType: 'jpg' }),
    );
    return savePictureData(files, uri, { width, height });
  }, discardPictureFile(files));

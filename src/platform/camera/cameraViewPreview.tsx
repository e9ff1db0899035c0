import { Camera as ExpoCamera, CameraView, PermissionStatus } from 'expo-camera';
import { useCallback, useRef } from 'react';

import type { CameraPermission, CameraPicture, CameraPreviewProps, FileSystem } from '../types';
import { type Discard, usePictureTaker } from './pictureTaker';

/** Takes the picture from the mounted camera view; how depends on the platform. */
export type TakeFromView = (view: CameraView) => Promise<CameraPicture>;

/** The camera's own preview, with the taking guarded (ready, one at a time, time-out). */
export function cameraViewPreview(takeFromView: TakeFromView, discard: Discard) {
  return function CameraViewPreview({ lens, style, onReady, ref }: CameraPreviewProps) {
    const view = useRef<CameraView>(null);
    const capture = useCallback(() => {
      const mounted = view.current;
      if (!mounted) return Promise.reject(new Error('[camera] the camera view has gone'));
      return takeFromView(mounted);
    }, []);
    const markReady = usePictureTaker(ref, capture, discard);
    const onCameraReady = () => {
      markReady();
      onReady?.();
    };
    return (
      <CameraView
        ref={view}
        facing={lens}
        style={style}
        onCameraReady={onCameraReady}
        onMountError={({ message }) =>
          console.warn(`[camera] the camera did not start: ${message}`)
        }
      />
    );
  };
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  const { status } = await ExpoCamera.requestCameraPermissionsAsync();
  if (status === PermissionStatus.GRANTED) return 'granted';
  return status === PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

/** A picture that came too late is nobody's: its file goes. */
export const discardPictureFile =
  (files: FileSystem): Discard =>
  (late) =>
    void files.delete(late.uri).catch(() => undefined);

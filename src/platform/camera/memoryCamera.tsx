import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { flatJpeg } from '../imageManipulator/flatJpeg';
import type {
  Camera,
  CameraPermission,
  CameraPicture,
  CameraPreviewProps,
  FileSystem,
  ImageSize,
} from '../types';
import { uniqueName } from '../uniqueName';
import { usePictureTaker } from './pictureTaker';

/** What the next takes do: give a picture, fail at once, never answer, or wait to be released. */
export type MemoryTakeOutcome = 'picture' | 'failure' | 'hang' | 'held';

/**
 * A camera for tests: its pictures are small real JPEGs in the in-memory file system. Tests set
 * the permission answer and what taking does, and read what was taken.
 */
export class MemoryCamera implements Camera {
  permission: CameraPermission = 'granted';
  takeOutcome: MemoryTakeOutcome = 'picture';
  pictureSize: ImageSize = { width: 640, height: 480 };
  /** Every take the camera was asked for, also those that failed or hung. */
  takeCount = 0;
  readonly pictures: CameraPicture[] = [];
  private releaseHeld: (() => void) | null = null;
  readonly Preview = (props: CameraPreviewProps) => <MemoryPreview camera={this} {...props} />;

  constructor(private readonly files: FileSystem) {}

  requestPermission(): Promise<CameraPermission> {
    return Promise.resolve(this.permission);
  }

  /** Lets the take waiting under the "held" outcome go on to give its picture. */
  releaseHeldTake(): void {
    this.releaseHeld?.();
    this.releaseHeld = null;
  }

  async capture(): Promise<CameraPicture> {
    this.takeCount += 1;
    if (this.takeOutcome === 'held') {
      await new Promise<void>((release) => (this.releaseHeld = release));
    }
    if (this.takeOutcome === 'hang') return new Promise<never>(() => undefined);
    if (this.takeOutcome === 'failure') throw new Error('[camera] the test camera failed');
    const directory = `${this.files.cacheDirectory}Camera`;
    await this.files.makeDirectory(directory);
    const picture = { uri: `${directory}/${uniqueName('jpg')}`, ...this.pictureSize };
    await this.files.writeBytes(picture.uri, flatJpeg(this.pictureSize));
    this.pictures.push(picture);
    return picture;
  }

  discard(picture: CameraPicture): void {
    void this.files.delete(picture.uri);
  }
}

/** Ready as soon as it is shown; tells its lens to screen readers, as tests read it. */
function MemoryPreview({
  camera,
  lens,
  style,
  onReady,
  ref,
}: CameraPreviewProps & { camera: MemoryCamera }) {
  const capture = useCallback(() => camera.capture(), [camera]);
  const discard = useCallback((picture: CameraPicture) => camera.discard(picture), [camera]);
  const markReady = usePictureTaker(ref, capture, discard);
  useEffect(() => {
    markReady();
    onReady?.();
  }, [markReady, onReady]);
  return (
    <View
      style={style}
      accessibilityLabel="Camera preview"
      accessibilityValue={{ text: `${lens} lens` }}
    />
  );
}

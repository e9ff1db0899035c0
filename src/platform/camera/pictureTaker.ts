import { type Ref, useCallback, useImperativeHandle, useState } from 'react';

import type { CameraPicture, CameraPreviewHandle } from '../types';

/** A camera that has not delivered by then is taken to be stuck (it can hang when backgrounded). */
export const TAKE_PICTURE_TIMEOUT_MS = 10_000;

export type Capture = () => Promise<CameraPicture>;
/** Removes a picture that arrived after its take had already failed. */
export type Discard = (picture: CameraPicture) => void;

/**
 * Guards one preview's camera: a take waits for the preview to be ready, only one take runs at a
 * time, and a take that does not finish within the time-out fails with a clear message.
 */
export class PictureTaker {
  private ready = false;
  private readonly readyWaiters: (() => void)[] = [];
  private taking = false;

  constructor(private readonly timeoutMs = TAKE_PICTURE_TIMEOUT_MS) {}

  markReady(): void {
    this.ready = true;
    this.readyWaiters.splice(0).forEach((wake) => wake());
  }

  take(capture: Capture, discard: Discard): Promise<CameraPicture> {
    if (this.taking) {
      return Promise.reject(new Error('[camera] a picture is already being taken'));
    }
    this.taking = true;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(
          new Error(
            `[camera] the camera gave no picture within ${this.timeoutMs / 1000} s; try again`,
          ),
        );
      }, this.timeoutMs);
    });
    const picture = this.whenReady().then(capture);
    picture.then(
      (late) => timedOut && discard(late),
      () => undefined,
    );
    return Promise.race([picture, deadline]).finally(() => {
      clearTimeout(timer);
      this.taking = false;
    });
  }

  private whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((wake) => this.readyWaiters.push(wake));
  }
}

/**
 * One guarded taker for a preview's lifetime, exposed through the preview's ref. Gives the
 * function the preview calls once its camera is ready.
 */
export function usePictureTaker(
  ref: Ref<CameraPreviewHandle> | undefined,
  capture: Capture,
  discard: Discard,
): () => void {
  const [taker] = useState(() => new PictureTaker());
  useImperativeHandle(ref, () => ({ takePicture: () => taker.take(capture, discard) }), [
    taker,
    capture,
    discard,
  ]);
  return useCallback(() => taker.markReady(), [taker]);
}

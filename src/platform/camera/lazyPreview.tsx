import { type ComponentType, lazy, Suspense } from 'react';

import type { CameraPreviewProps } from '../types';

/** A preview whose code loads when it is first shown; nothing is drawn until then. */
export function lazyPreview(
  load: () => Promise<ComponentType<CameraPreviewProps>>,
): ComponentType<CameraPreviewProps> {
  const Preview = lazy(async () => ({ default: await load() }));
  return function LazyPreview(props: CameraPreviewProps) {
    return (
      <Suspense fallback={null}>
        <Preview {...props} />
      </Suspense>
    );
  };
}

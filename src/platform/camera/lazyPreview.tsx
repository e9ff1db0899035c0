import { type ComponentType, useEffect, useState } from 'react';

import type { CameraPreviewProps } from '../types';

/** A preview whose code loads when it is first shown; nothing is drawn until then. */
export function lazyPreview(
  load: () => Promise<ComponentType<CameraPreviewProps>>,
): ComponentType<CameraPreviewProps> {
  let loading: Promise<ComponentType<CameraPreviewProps>> | null = null;
  let loaded: ComponentType<CameraPreviewProps> | null = null;
  return function LazyPreview(props: CameraPreviewProps) {
    const [Preview, setPreview] = useState(() => loaded);
    useEffect(() => {
      if (Preview) return;
      let isMounted = true;
      loading ??= load().then(
        (preview) => (loaded = preview),
        (error: unknown) => {
          // The next visit tries again, once the network is back.
          loading = null;
          throw error;
        },
      );
      loading.then(
        (preview) => isMounted && setPreview(() => preview),
        (error: unknown) => console.warn(`[camera] the camera view did not load: ${String(error)}`),
      );
      return () => {
        isMounted = false;
      };
    }, [Preview]);
    return Preview ? <Preview {...props} /> : null;
  };
}

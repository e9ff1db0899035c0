import { useEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { getPlatform } from '@/platform';

const isDeviceFile = (uri: string): boolean => {
  const { documentDirectory, cacheDirectory } = getPlatform().fileSystem;
  return uri.startsWith(documentDirectory) || uri.startsWith(cacheDirectory);
};

/**
 * What an image view shows for a photo of this device: a file of the app's own directories
 * through the address the device can draw it from, any other address as it is. Undefined while
 * the address is looked up and when the file is gone.
 */
export function useLocalImageSource(uri: string | null): ImageSourcePropType | undefined {
  const [viewable, setViewable] = useState<{ uri: string; shown: string } | null>(null);

  useEffect(() => {
    if (uri === null || !isDeviceFile(uri)) return;
    let isCurrent = true;
    getPlatform()
      .fileSystem.viewableUri(uri)
      .then((shown) => {
        if (isCurrent) setViewable({ uri, shown });
      })
      .catch((error: unknown) => console.log('[photos] cannot show', uri, error));
    return () => {
      isCurrent = false;
    };
  }, [uri]);

  if (uri === null) return undefined;
  if (!isDeviceFile(uri)) return { uri };
  return viewable?.uri === uri ? { uri: viewable.shown } : undefined;
}

import { useEffect, useState } from 'react';

import { ListItem } from '@/components';
import { getPlatform } from '@/platform';

/** Offers a newer version once it is ready; nothing changes until the person reloads. */
export function NewVersionBanner() {
  const [isReady, setIsReady] = useState(false);
  const { appUpdates } = getPlatform();

  useEffect(() => appUpdates.onUpdateReady(() => setIsReady(true)), [appUpdates]);

  if (!isReady) return null;
  const reload = () => {
    appUpdates.reload().catch((failure: unknown) => {
      console.warn('[updates] could not reload onto the new version:', failure);
    });
  };
  return (
    <ListItem
      title="A new version is ready"
      buttonGroup={{ buttons: ['Reload'], onPress: reload }}
    />
  );
}

import dayjs from 'dayjs';
import { useEffect, useState } from 'react';

import { onAnswersShownFromDevice } from '@/api';
import { ListItem } from '@/components';

/** Says that the server cannot be reached and how old what is shown instead is. */
export function OfflineNotice() {
  const [savedAt, setSavedAt] = useState<number | null>(null);

  useEffect(() => onAnswersShownFromDevice(setSavedAt), []);

  if (savedAt === null) return null;
  return (
    <ListItem title={`Offline — showing what was loaded at ${dayjs(savedAt).format('H:mm')}`} />
  );
}

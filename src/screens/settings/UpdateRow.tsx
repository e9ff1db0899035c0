import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { $sky, $white, ListItem } from '@/components';
import { getPlatform } from '@/platform';

/** How long the answer of a check stays before the row offers to check again. */
export const UPDATE_ANSWER_MS = 10_000;

type UpdateAnswer = 'not-asked' | 'available' | 'none';

const SUBTITLES: Record<UpdateAnswer, string | undefined> = {
  'not-asked': undefined,
  available: 'Update available!',
  none: 'No updates available',
};

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : String(failure);

/** Asks the update service for a newer version and, when there is one, restarts onto it. */
export function UpdateRow() {
  const [answer, setAnswer] = useState<UpdateAnswer>('not-asked');
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(resetTimer.current), []);

  const showAnswer = (isAvailable: boolean) => {
    setAnswer(isAvailable ? 'available' : 'none');
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => setAnswer('not-asked'), UPDATE_ANSWER_MS);
  };

  const { appUpdates, alerts } = getPlatform();
  const check = () =>
    appUpdates.checkForUpdate().then(showAnswer, (failure: unknown) => {
      console.warn('[settings] update check failed:', messageOf(failure));
      alerts.alert(messageOf(failure));
    });
  const reload = () =>
    appUpdates.reload().catch((failure: unknown) => {
      console.warn('[settings] reload failed:', messageOf(failure));
      alerts.alert(messageOf(failure));
    });

  // With an update at hand the one button restarts onto it, drawn filled to stand out.
  const action =
    answer === 'available'
      ? {
          buttons: ['Reload'],
          buttonStyle: styles.reloadButton,
          titleStyle: styles.reloadTitle,
          onPress: () => void reload(),
        }
      : { buttons: ['Check'], onPress: () => void check() };
  return <ListItem title="Update" subtitle={SUBTITLES[answer]} buttonGroup={action} />;
}

const styles = StyleSheet.create({
  reloadButton: { backgroundColor: $sky },
  reloadTitle: { color: $white, fontWeight: 'bold' },
});

/*
 * Turns the count of waiting events in the store into one line of text, announced politely to
 * screen readers when it changes.
 */
import { StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import { $base, $gray } from '@/components';
import { eventsState, getNumberOfWaitingEvents } from '@/modules/events';
import type { RootState } from '@/state';

/**
 * Only a count of exactly 1 takes the singular; 2 gives "2 readings waiting to be saved". Zero
 * does not reach this function.
 */
const waitingText = (count: number): string =>
  count === 1 ? '1 reading waiting to be saved' : `${count} readings waiting to be saved`;

/** How many readings the device still holds for the server; nothing once all are saved. */
export function WaitingReadingsNotice() {
  const count = useSelector((root: RootState) => getNumberOfWaitingEvents(eventsState(root)));
  if (count === 0) return null;
  const text = waitingText(count);
  return (
    <Text role="status" aria-live="polite" accessibilityLabel={text} style={styles.notice}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { color: $gray, textAlign: 'center', paddingHorizontal: $base },
});

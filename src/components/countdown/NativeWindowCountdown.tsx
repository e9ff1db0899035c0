/*
 * Draws the countdown as one row of text from the values and functions it receives. It holds no
 * clock or timer.
 */
import { StyleSheet, Text, View } from 'react-native';

import { $base, $rose } from '../palette';

import type { WindowCountdownProps } from './WindowCountdownContainer';

/** "Interval: 15 minutes" on the left, "7:30 remaining" on the right, in rose near the end. */
export function NativeWindowCountdown({
  intervalMinutes,
  minutesRemaining,
  isTimeRunningOut,
}: WindowCountdownProps) {
  // Both functions are called while rendering, so the text and its colour change when the
  // container renders again after a tick, and both use that tick's time.
  return (
    <View style={styles.row}>
      <Text style={styles.text}>
        Interval: <Text style={styles.bold}>{intervalMinutes} minutes</Text>
      </Text>
      <Text style={[styles.text, isTimeRunningOut() && styles.runningOut]}>
        {minutesRemaining()} remaining
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 2 * $base,
    paddingVertical: $base,
  },
  text: { fontSize: 16 },
  bold: { fontWeight: 'bold' },
  runningOut: { fontWeight: 'bold', color: $rose },
});

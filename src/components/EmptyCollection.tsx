/*
 * Shows a heading such as "No posts to show" with a button to load again. The caller does the
 * loading: it starts it in `onReload` and reports it through `reloading`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { vhCenter } from './layout';
import { LoadingIndicator } from './LoadingIndicator';
import { $base, $midnight } from './palette';

export interface EmptyCollectionProps {
  /** What the list would hold, e.g. "posts". */
  name: string;
  onReload: () => void;
  /**
   * While true, a spinner stands beside the button, which is disabled so that a second press
   * cannot start another reload.
   */
  reloading?: boolean;
}

export function EmptyCollection({ name, onReload, reloading = false }: EmptyCollectionProps) {
  return (
    <View style={[vhCenter, styles.container]}>
      <Text accessibilityRole="header" style={styles.heading}>
        {`No ${name} to show`}
      </Text>
      <View style={[vhCenter, styles.row]}>
        {reloading && <LoadingIndicator size="small" padRight />}
        <Button title="Reload" onPress={onReload} disabled={reloading} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 2 * $base },
  heading: {
    fontSize: 20,
    fontWeight: '600',
    color: $midnight,
    marginBottom: $base,
    textAlign: 'center',
  },
  row: { flexDirection: 'row' },
});

import { StyleSheet, View } from 'react-native';

import { $background } from '@/components';

/** Stands in for a tab whose screen is not built yet: its header shows the tab's title. */
export function EmptyTabScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: $background } });

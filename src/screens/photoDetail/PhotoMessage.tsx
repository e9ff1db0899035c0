import { StyleSheet, Text, View } from 'react-native';

import { $base, $white } from '@/components';

export const CANNOT_DISPLAY_MESSAGE = 'This image cannot be displayed. 😬';

/** What stands in for a photo that is not loaded or cannot be drawn. */
export function PhotoMessage() {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>{CANNOT_DISPLAY_MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'black',
    padding: 2 * $base,
  },
  text: { color: $white, fontSize: 16, textAlign: 'center' },
});

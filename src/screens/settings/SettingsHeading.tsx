/*
 * Draws a section title for the settings list, exposed to assistive technology as a header so that
 * sections can be found by it.
 */
import { StyleSheet, Text } from 'react-native';

import { $base, $gray } from '@/components';

export function SettingsHeading({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 14,
    fontWeight: '600',
    color: $gray,
    paddingHorizontal: 2 * $base,
    paddingTop: 3 * $base,
    paddingBottom: $base,
  },
});

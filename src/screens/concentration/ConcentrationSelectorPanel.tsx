/*
 * Shows the choices of the concentration scale as pressable rows, with a cancel button below. It
 * holds no state: a press passes the row's value to the owner, which decides about saving and
 * closing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { $base, $gray, $hairline, $midnight, Button, concentrationValueColors } from '@/components';
import {
  CONCENTRATION_CHOICES,
  type ConcentrationChoice,
  concentrationChoiceName,
} from '@/modules/daily_tracking';

export interface ConcentrationSelectorPanelProps {
  onClick: (value: ConcentrationChoice) => void;
  onCancel: () => void;
}

/**
 * Some values have no name and are then read out as the bare number: 2 gives "2", while -2 gives
 * "-2 Disorder". The test is on the name and not the value, so 0 still reads "0 Quiescent".
 */
function ChoiceRow({ value, onPress }: { value: ConcentrationChoice; onPress: () => void }) {
  const name = concentrationChoiceName(value);
  // A value without a colour gets a gray outline instead, so its badge remains visible.
  const color = concentrationValueColors[value];
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={name ? `${value} ${name}` : String(value)}
      onPress={onPress}
    >
      <View style={[styles.badge, color ? { backgroundColor: color } : styles.unfilled]} />
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
}

/** The concentration scale, best first, to pick the value of the next reading from. */
export function ConcentrationSelectorPanel({ onClick, onCancel }: ConcentrationSelectorPanelProps) {
  return (
    <View style={styles.panel}>
      <Text style={styles.heading} accessibilityRole="header">
        Choose Concentration
      </Text>
      {CONCENTRATION_CHOICES.map((value) => (
        <ChoiceRow key={value} value={value} onPress={() => onClick(value)} />
      ))}
      <Button title="Cancel" fullWidth onPress={onCancel} style={styles.cancel} />
    </View>
  );
}

/**
 * Half of this is the corner radius, which makes the badge a circle; change the size here and the
 * shape is kept.
 */
const BADGE_SIZE = 4 * $base;

const styles = StyleSheet.create({
  panel: { padding: 2 * $base },
  heading: { fontSize: 18, fontWeight: 'bold', color: $midnight, marginBottom: $base },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 6 * $base,
    borderBottomWidth: 1,
    borderBottomColor: $hairline,
  },
  badge: { width: BADGE_SIZE, height: BADGE_SIZE, borderRadius: BADGE_SIZE / 2 },
  unfilled: { borderWidth: 2, borderColor: $gray },
  name: { fontSize: 16, color: $midnight, marginLeft: 2 * $base },
  cancel: { marginTop: 2 * $base },
});

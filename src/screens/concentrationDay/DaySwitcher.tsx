/*
 * Lets the user step through days one at a time, with the chosen day's title between two arrows.
 * The day itself is owned by the caller: a press computes the neighbouring date string and hands
 * it to onChange, and the title changes once the new day comes back as a prop.
 */
import { StyleSheet, Text, View } from 'react-native';

import { $base, $gray, $hairline, $highlight, $midnight, $white, IconButton } from '@/components';
import { db, dayjs } from '@/shared';

export interface DaySwitcherProps {
  /** YYYY-MM-DD. */
  day: string;
  today: string;
  onChange: (day: string) => void;
}

/**
 * Yesterday is found by calendar subtraction, so it holds across month ends: when today is 1
 * March, the last day of February reads "Yesterday". Other days get a weekday and date without the
 * year.
 */
export function dayTitle(day: string, today: string): string {
  if (day === today) return 'Today';
  if (day === dayjs(today, db).subtract(1, 'day').format(db)) return 'Yesterday';
  return dayjs(day, db).format('ddd, MMM D');
}

function Step({
  label,
  icon,
  disabled = false,
  onPress,
}: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <IconButton
      label={label}
      icon={icon}
      iconSize={16}
      iconColor={disabled ? $gray : $highlight}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, disabled && styles.disabled]}
    />
  );
}

/** Previous day and next day, never beyond today. */
export function DaySwitcher({ day, today, onChange }: DaySwitcherProps) {
  const move = (days: number) => onChange(dayjs(day, db).add(days, 'day').format(db));
  // The next arrow is disabled by comparing strings, which orders YYYY-MM-DD dates correctly
  // because the year comes first and the parts are zero-padded.
  return (
    <View style={styles.switcher}>
      <Step label="Previous day" icon="chevron-left" onPress={() => move(-1)} />
      <Text style={styles.title} accessibilityRole="header" accessibilityLiveRegion="polite">
        {dayTitle(day, today)}
      </Text>
      <Step label="Next day" icon="chevron-right" disabled={day >= today} onPress={() => move(1)} />
    </View>
  );
}

const STEP_SIZE = 44;

const styles = StyleSheet.create({
  switcher: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: $base,
    backgroundColor: $white,
    borderBottomWidth: 1,
    borderBottomColor: $hairline,
  },
  step: { width: STEP_SIZE, height: STEP_SIZE, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  title: { fontSize: 16, fontWeight: '600', color: $midnight },
});

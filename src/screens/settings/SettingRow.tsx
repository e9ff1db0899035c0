/*
 * Draws one setting as a list row and, when pressed, hands its value, options and callbacks to the
 * SettingsDetails route as parameters.
 */
import { useNavigation } from '@react-navigation/native';

import { ListItem } from '@/components';
import type { SettingsStackScreenProps } from '@/shared';

/**
 * One Option type ties the value, the options and both callbacks together, so a mismatched
 * callback fails type checking.
 */
export interface SettingRowProps<Option> {
  title: string;
  value: Option;
  options: readonly Option[];
  displayNameFn: (option: Option) => string;
  onChange: (option: Option) => void;
}

/** A setting with its current value; pressing it opens the chooser of its options. */
export function SettingRow<Option>({
  title,
  value,
  options,
  displayNameFn,
  onChange,
}: SettingRowProps<Option>) {
  // Taken from context, so the row must be rendered inside a navigator.
  const navigation = useNavigation<SettingsStackScreenProps<'Settings'>['navigation']>();
  return (
    <ListItem
      title={title}
      rightTitle={displayNameFn(value)}
      chevron
      onPress={() =>
        navigation.navigate('SettingsDetails', { title, value, options, displayNameFn, onChange })
      }
    />
  );
}

/*
 * Lists the options received as route parameters, marks the current one, and reports a press
 * through the caller's callback after going back.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { $background, ListItem } from '@/components';
import type { SettingsStackScreenProps } from '@/shared';

/** One of many: the row pressed becomes the setting's value. */
export function SettingsDetailsScreen({
  navigation,
  route,
}: SettingsStackScreenProps<'SettingsDetails'>) {
  const { value, options, displayNameFn, onChange } = route.params;

  useEffect(() => console.log('[settings] Settings detail screen'), []);

  return (
    <ScrollView style={styles.screen}>
      {options.map((option) => {
        // The label doubles as the React key, so the options of a setting need distinct labels.
        const name = displayNameFn(option);
        return (
          <ListItem
            key={name}
            title={name}
            checkmark={option === value}
            onPress={() => {
              // The screen keeps no selection of its own; the new value shows up on the row that
              // opened it.
              navigation.goBack();
              onChange(option);
            }}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: $background } });

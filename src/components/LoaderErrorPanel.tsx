/*
 * Shows a centred failure message above a button that calls `onPress`. It keeps no state: the
 * owner decides when the panel appears and what pressing does.
 */
import { StyleSheet, Text, View } from 'react-native';

import { vhCenter } from './layout';
import { $base, $gray } from './palette';
import { TextButton } from './TextButton';

export interface LoaderErrorPanelProps {
  text?: string;
  buttonText?: string;
  onPress: () => void;
  /** Fill the full height. */
  fullScreen?: boolean;
}

/**
 * The default texts also apply when a prop is passed as undefined, so Loader can hand on its own
 * optional texts unchecked.
 */
export function LoaderErrorPanel({
  text = 'Could not load',
  buttonText = 'Try Again',
  onPress,
  fullScreen = false,
}: LoaderErrorPanelProps) {
  return (
    <View style={[vhCenter, styles.panel, fullScreen && styles.fullScreen]}>
      <Text style={styles.text}>{text}</Text>
      <TextButton title={buttonText} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingTop: 2 * $base },
  fullScreen: { flex: 1 },
  text: { color: $gray, fontSize: 16, textAlign: 'center' },
});

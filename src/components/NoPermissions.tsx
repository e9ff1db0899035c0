import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { vhCenter } from './layout';
import { $base, $midnight, $white } from './palette';
import { getPlatform } from '@/platform';

export interface NoPermissionsProps {
  /** "Camera" or "Camera Roll". */
  permissionName: string;
  /** What cannot be done without it, e.g. "open camera preview". */
  actionText: string;
}

const openAppSettings = () =>
  getPlatform()
    .links.openSettings()
    .catch((error: unknown) => console.log('[permissions] could not open the settings:', error));

/** Shown instead of the camera or the library once the user has refused access to it. */
export function NoPermissions({ permissionName, actionText }: NoPermissionsProps) {
  return (
    <View style={[vhCenter, styles.screen]}>
      <Text style={styles.text}>{`${permissionName} permissions are not granted.`}</Text>
      <Text style={styles.text}>{`Cannot ${actionText}.`}</Text>
      <Button title="Update Settings" primary onPress={openAppSettings} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 2 * $base, backgroundColor: $white },
  text: { color: $midnight, fontSize: 16, textAlign: 'center', marginBottom: $base },
  button: { marginTop: 2 * $base },
});

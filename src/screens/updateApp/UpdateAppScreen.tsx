/*
 * Shows the required and the current version with one button that opens a store link. The
 * platform's osName picks both the store named in the text and the link: ios gives the App Store,
 * any other value Google Play. No versions are compared here; the page only prints the minimum
 * that the version gate uses.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { $base, $gray, $midnight, Button, ProductLogo } from '@/components';
import { appStoreLink, playStoreLink } from '@/config';
import { getPlatform } from '@/platform';

import { MINIMUM_APP_VERSION } from './versionGate';

/**
 * The button does not wait for the link to open, so a rejection is caught here and logged; the
 * page stays up and the button can be pressed again.
 */
function openStore(link: string): void {
  getPlatform()
    .links.openURL(link)
    .catch((error: unknown) => {
      console.warn('[update] could not open the store', error);
    });
}

/** Blocks a build that is too old and sends the user to the platform's store. */
export function UpdateAppScreen() {
  const { osName, appVersion } = getPlatform().constants;
  const isIos = osName === 'ios';

  useEffect(() => {
    console.log('[update] Update app screen');
  }, []);

  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <ProductLogo />
      <Text accessibilityRole="header" style={styles.heading}>
        Update Required
      </Text>
      <Text style={styles.text}>
        {`There is a new update available on ${isIos ? 'the App Store' : 'Google Play'}.`}
      </Text>
      <Text style={styles.text}>You need to update before you can continue using the OV app.</Text>
      <Button title="Update App" onPress={() => openStore(isIos ? appStoreLink : playStoreLink)} />
      <Text style={styles.version}>{`Required version: ${MINIMUM_APP_VERSION}`}</Text>
      <Text style={styles.version}>{`Current version: ${appVersion}`}</Text>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the height and sit in the middle, while content taller than the
 * screen can still scroll.
 */
const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 3 * $base,
    backgroundColor: '#fff',
  },
  heading: {
    fontSize: 24,
    fontWeight: 'bold',
    color: $midnight,
    textAlign: 'center',
    marginVertical: 2 * $base,
  },
  text: { fontSize: 16, color: $midnight, textAlign: 'center', marginBottom: 2 * $base },
  version: { fontSize: 14, color: $gray, textAlign: 'center', marginTop: $base },
});

/*
 * Explains the move from text messages to push notifications and, on "Got It!", carries it out.
 * The press saves the changed settings, then registers the device, then opens the classrooms, with
 * the button showing its loading look throughout. The sign-in screen comes here instead of
 * registering for push itself, so this is where that path's registration happens.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { $background, $base, $gray, $midnight, Button, Icon } from '@/components';
import {
  registerForPushNotificationsAsync,
  turnOffTextAndEnablePushNotifications,
} from '@/modules/notifications';
import type { AppDispatch, SignInScreenProps } from '@/shared';
import type { RootState } from '@/state';

/** Tells a parent that their child's news now comes as push notifications. */
export function NotificationsSetupScreen({ navigation }: SignInScreenProps<'NotificationsSetup'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const [isSaving, setIsSaving] = useState(false);

  // The steps run strictly one after another, and the classrooms open only when both dispatches
  // have settled. Refusing the permission does not hold the parent here: the tests expect the same
  // destination for "granted" and "denied".
  const accept = async () => {
    setIsSaving(true);
    // Awaited first so that the settings change is finished before the permission question can
    // come up. After a refusal the account is expected to have push enabled but no token.
    await dispatch(turnOffTextAndEnablePushNotifications());
    await dispatch(registerForPushNotificationsAsync());
    setIsSaving(false);
    navigation.navigate('Classrooms');
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.heading}>
        Follow the Child
      </Text>
      <View style={styles.icons}>
        <Icon name="feed" size={40} color={$gray} style={styles.feedIcon} />
        <Icon name="child" size={50} color={$midnight} />
      </View>
      <Text style={styles.text}>
        You can now receive notifications about your child through the Orvane app!
      </Text>
      <Text style={styles.text}>
        We have turned off text notifications for you in favor of keeping you informed through the
        app.
      </Text>
      <Text style={styles.text}>
        You can always manage your notification settings by going to your profile settings on our
        website.
      </Text>
      <View style={styles.gap} />
      <Button primary title="Got It!" loading={isSaving} onPress={() => void accept()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 3 * $base },
  heading: { fontSize: 24, fontWeight: 'bold', color: $midnight, textAlign: 'center' },
  icons: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 3 * $base },
  // The feed glyph tucks under the child's, as one picture.
  feedIcon: { marginRight: -$base },
  text: { fontSize: 16, color: $midnight, textAlign: 'center', marginTop: 2 * $base },
  gap: { height: 3 * $base },
});

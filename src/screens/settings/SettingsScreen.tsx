/*
 * Shows the photo upload size, some facts about the device and the app, the update check and the
 * way to log out. The size is read from the store and changed by a dispatch, and its section is
 * drawn only when canTakePhotos allows it. Logging out takes two steps: confirmSignOut counts the
 * work the current user has not sent, then either calls signOut at once or leaves that to the
 * button of an alert.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { $background, $base, ListItem } from '@/components';
import {
  deviceState,
  getPhotoUploadSize,
  PHOTO_SIZE_LABELS,
  PHOTO_SIZES,
  type PhotoSizeName,
  choosePhotoUploadSize,
} from '@/modules/device';
import { canTakePhotos } from '@/modules/subjects';
import { unsentWorkOf } from '@/modules/pendingWork';
import { logout, userState } from '@/modules/user';
import { getPlatform } from '@/platform';
import type { AppDispatch, SettingsStackScreenProps } from '@/shared';
import type { RootState } from '@/state';

import { SettingRow } from './SettingRow';
import { SettingsHeading } from './SettingsHeading';
import { unsentWorkMessage, UNSENT_WORK_TITLE } from './unsentWork';
import { UpdateRow } from './UpdateRow';

const sizeLabel = (size: PhotoSizeName): string => PHOTO_SIZE_LABELS[size];

export function SettingsScreen({ navigation }: SettingsStackScreenProps<'Settings'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const photoUploadSize = useSelector((root: RootState) => getPhotoUploadSize(deviceState(root)));
  const mayTakePhotos = useSelector(canTakePhotos);
  // The store itself is used so that the user is read at the moment of the press, without drawing
  // the screen again when the user changes.
  const store = useStore<RootState>();
  // A ref changes at once, where state would wait for the next render, so a second press during
  // the count is turned away.
  const isCounting = useRef(false);
  const { constants, alerts } = getPlatform();

  useEffect(() => console.log('[settings] Settings screen'), []);

  const signOut = () => {
    // The screen is left first; the logout then runs on its own, and nothing here waits for it.
    navigation.navigate('Auth');
    console.log('[settings] Logging out from settings');
    void dispatch(logout());
  };

  /** Asks only when something the person made waits on the device; counting takes a moment. */
  const confirmSignOut = async () => {
    const ownerId = userState(store.getState())?.id;
    if (isCounting.current || ownerId === undefined) return;
    isCounting.current = true;
    // Stays null when the count fails as well as when nothing waits, and both lead to signing out
    // without a question.
    let message: string | null = null;
    try {
      message = unsentWorkMessage(await unsentWorkOf(ownerId));
    } catch (error) {
      // Nothing is deleted by signing out: the work is still sent at the next sign-in.
      console.warn('[settings] could not count the work not sent yet:', error);
    } finally {
      // Released whether the count worked or failed, since otherwise a later press would do
      // nothing.
      isCounting.current = false;
    }
    if (message === null) {
      signOut();
      return;
    }
    // "Cancel" has no handler: it only closes the alert, and the session goes on.
    alerts.alert(UNSENT_WORK_TITLE, message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log Out', style: 'destructive', onPress: signOut },
    ]);
  };

  return (
    <ScrollView style={styles.screen}>
      {mayTakePhotos && (
        <>
          <SettingsHeading title="Uploading Photos" />
          <SettingRow
            title="Photo Upload Size"
            value={photoUploadSize}
            options={PHOTO_SIZES}
            displayNameFn={sizeLabel}
            onChange={(size) => dispatch(choosePhotoUploadSize(size))}
          />
        </>
      )}
      <SettingsHeading title="About" />
      <ListItem title="OS Version" rightTitle={`${constants.osName} ${constants.osVersion}`} />
      <ListItem title="App Version" rightTitle={constants.revisionId ?? 'Development'} />
      <UpdateRow />
      <View style={styles.divider} />
      <ListItem title="Log Out" chevron onPress={() => void confirmSignOut()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $background },
  divider: { marginVertical: 2 * $base },
});

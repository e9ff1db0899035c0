/*
 * Lists the settings: photo upload size where photos may be taken, device and app facts, the
 * update check and logging out. Values come from the store and the platform object. The upload
 * size is edited on a separate chooser screen, whose choice returns through the onChange callback
 * and is dispatched here. Logging out passes through a check for running uploads before the
 * session is ended.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { $background, $base, ListItem } from '@/components';
import {
  deviceState,
  getPhotoUploadSize,
  PHOTO_SIZE_LABELS,
  PHOTO_SIZES,
  type PhotoSizeName,
  setPhotoUploadSize,
} from '@/modules/device';
import { numUploadingPhotos, photosState } from '@/modules/photos';
import { canTakePhotos } from '@/modules/subjects';
import { logout } from '@/modules/user';
import { getPlatform } from '@/platform';
import type { AppDispatch, SettingsStackScreenProps } from '@/shared';
import type { RootState } from '@/state';

import { SettingRow } from './SettingRow';
import { SettingsHeading } from './SettingsHeading';
import { UpdateRow } from './UpdateRow';

const sizeLabel = (size: PhotoSizeName): string => PHOTO_SIZE_LABELS[size];

export function SettingsScreen({ navigation }: SettingsStackScreenProps<'Settings'>) {
  const dispatch = useDispatch<AppDispatch<RootState>>();
  const photoUploadSize = useSelector((root: RootState) => getPhotoUploadSize(deviceState(root)));
  const mayTakePhotos = useSelector(canTakePhotos);
  // Selecting the comparison instead of the count means the screen is not redrawn for each upload,
  // only when uploading starts or stops.
  const isUploading = useSelector((root: RootState) => numUploadingPhotos(photosState(root)) > 0);
  const { constants, alerts } = getPlatform();

  useEffect(() => console.log('[settings] Settings screen'), []);

  // Navigates before dispatching, and does not await the logout, so the user leaves the screen
  // without waiting for the server.
  const signOut = () => {
    navigation.navigate('Auth');
    console.log('[settings] Logging out from settings');
    void dispatch(logout());
  };

  // With no uploads this signs out directly; with one or more it asks first. Cancel has no
  // handler, so choosing it changes neither the session nor the uploads.
  const confirmSignOut = () => {
    if (!isUploading) {
      signOut();
      return;
    }
    alerts.alert(
      'Photo Uploads in Progress',
      'Logging out now will cancel photos that are uploading.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Log Out', style: 'destructive', onPress: signOut },
      ],
    );
  };

  // A null revision is shown as "Development"; an empty string would not be replaced, since ??
  // only catches null and undefined.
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
            onChange={(size) => dispatch(setPhotoUploadSize(size))}
          />
        </>
      )}
      <SettingsHeading title="About" />
      <ListItem title="OS Version" rightTitle={`${constants.osName} ${constants.osVersion}`} />
      <ListItem title="App Version" rightTitle={constants.revisionId ?? 'Development'} />
      <UpdateRow />
      <View style={styles.divider} />
      <ListItem title="Log Out" chevron onPress={confirmSignOut} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: $background },
  divider: { marginVertical: 2 * $base },
});

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { $base, $gray, IconButton } from '@/components';
import { SubjectTitleDropdown } from '@/components/subjectTitle';
import type { ActivityStackParamList, ActivityStackScreenProps } from '@/shared';

const SubjectTitle = () => <SubjectTitleDropdown />;

function AddPhotosButton() {
  const navigation = useNavigation<ActivityStackScreenProps<'Activity'>['navigation']>();
  return (
    <IconButton
      label="Add photos"
      icon="camera"
      iconSize={22}
      iconColor={$gray}
      onPress={() => navigation.navigate('PhotoChooser')}
      style={styles.camera}
    />
  );
}

/** The Activity route's header: the subject switcher and, where photos may be taken, the camera. */
export function activityScreenOptions({
  route,
}: {
  route: { params?: ActivityStackParamList['Activity'] };
}): NativeStackNavigationOptions {
  return {
    title: 'Activity',
    headerTitle: SubjectTitle,
    // Called as a function by the header, so the button's hooks live in an element of its own.
    headerRight: route.params?.canTakeNewPhotos === true ? () => <AddPhotosButton /> : undefined,
  };
}

const styles = StyleSheet.create({ camera: { padding: $base } });

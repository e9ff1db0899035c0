import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { $aqua, $base, $orange, $white, Icon, ListItem, LoadingIndicator } from '@/components';
import { getUploadProgress, photosState } from '@/modules/photos';
import type { RootState } from '@/state';

import { UploadProgressBar } from '../uploads';

export interface UploadBannerProps {
  uploads: number;
  uploadErrors: number;
  /** Uploads were seen since the done banner was last dismissed. */
  wasUploading: boolean;
  onOpenUploads: () => void;
  onDismissDone: () => void;
}

const selectUploadProgress = (root: RootState) => getUploadProgress(photosState(root));

/** Below the feed: photos still uploading, all of them failed, or all of them done. */
export function UploadBanner({
  uploads,
  uploadErrors,
  wasUploading,
  onOpenUploads,
  onDismissDone,
}: UploadBannerProps) {
  const progress = useSelector(selectUploadProgress);
  if (uploads > 0) {
    const allFailed = uploads === uploadErrors;
    const item = (
      <ListItem
        title={allFailed ? 'Some photos failed to upload' : `Uploading ${uploads} photos...`}
        leftElement={
          allFailed ? (
            <Icon name="exclamation-triangle" size={20} color={$orange} style={styles.icon} />
          ) : (
            <LoadingIndicator size="small" padRight />
          )
        }
        chevron
        onPress={onOpenUploads}
      />
    );
    if (allFailed) return item;
    // Beside the row, not in it: a button's contents are not read out one by one.
    return (
      <View>
        {item}
        <View style={styles.progress}>
          <UploadProgressBar progress={progress} />
        </View>
      </View>
    );
  }
  if (!wasUploading) return null;
  return (
    <ListItem
      title="All photos uploaded"
      leftElement={<Icon name="check" size={20} color={$aqua} style={styles.icon} />}
      onPress={onDismissDone}
    />
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: 8 },
  progress: { paddingHorizontal: $base * 2, paddingBottom: $base, backgroundColor: $white },
});

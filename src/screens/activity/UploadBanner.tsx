import { StyleSheet } from 'react-native';

import { $aqua, $orange, Icon, ListItem, LoadingIndicator } from '@/components';

export interface UploadBannerProps {
  uploads: number;
  uploadErrors: number;
  /** Uploads were seen since the done banner was last dismissed. */
  wasUploading: boolean;
  onOpenUploads: () => void;
  onDismissDone: () => void;
}

/** Below the feed: photos still uploading, all of them failed, or all of them done. */
export function UploadBanner({
  uploads,
  uploadErrors,
  wasUploading,
  onOpenUploads,
  onDismissDone,
}: UploadBannerProps) {
  if (uploads > 0) {
    const allFailed = uploads === uploadErrors;
    return (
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

const styles = StyleSheet.create({ icon: { marginRight: 8 } });

/*
 * Draws one upload entry as a photo beside its status, and whether the entry has failed decides
 * the rest. A running entry gets a spinner and a progress bar, a failed one its error text with
 * Retry and Delete. What is shown comes in through the props, and a press goes out as a callback
 * with the entry's uri. The row is memoised, so a render of the list passes over rows whose props
 * are the same objects as before.
 */
import { memo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  $base,
  $gray,
  $hairline,
  $midnight,
  $orange,
  Icon,
  type IconName,
  LoadingIndicator,
  useLocalImageSource,
} from '@/components';
import { hasFailed, type UploadEntry } from '@/modules/photos';

import { UploadProgressBar } from './UploadProgressBar';

export interface UploadRowProps {
  entry: UploadEntry;
  isDeleting: boolean;
  /**
   * Both callbacks take the uri, so one pair of functions can serve the whole list; a new function
   * per row would defeat the memo.
   */
  onRetry: (uri: string) => void;
  onDelete: (uri: string) => void;
}

interface RowButtonProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}

/**
 * Both flags block presses but look different: disabled dims the button and keeps its icon, busy
 * keeps full opacity and puts a spinner in the icon's place. The label stays on the Pressable, so
 * the button is found by the same name while busy.
 */
function RowButton({ label, icon, onPress, disabled = false, busy = false }: RowButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      disabled={disabled || busy}
      onPress={onPress}
      style={[styles.button, disabled && styles.unavailable]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={$gray} accessibilityLabel="Busy" />
      ) : (
        <Icon name={icon} size={20} color={$midnight} />
      )}
    </Pressable>
  );
}

/** One photo waiting for upload: running, or failed with its message and what can be done. */
export const UploadRow = memo(function UploadRow({
  entry,
  isDeleting,
  onRetry,
  onDelete,
}: UploadRowProps) {
  // Decides which field is read below: error for a failed entry, progress for a running one.
  const failed = hasFailed(entry);
  const photo = useLocalImageSource(entry.uri);
  return (
    <View style={styles.row} testID={`upload-${entry.uri}`}>
      <Image
        source={photo}
        resizeMode="contain"
        style={styles.photo}
        accessibilityLabel={`Photo ${entry.filename}`}
      />
      <View style={styles.middle}>
        <View style={styles.status}>
          {failed ? (
            <Icon name="exclamation-triangle" size={18} color={$orange} style={styles.statusIcon} />
          ) : (
            <LoadingIndicator size="small" padRight />
          )}
          <Text style={[styles.statusText, failed && styles.errorText]}>
            {failed ? entry.error : 'Uploading...'}
          </Text>
        </View>
        {!failed && <UploadProgressBar progress={entry.progress} />}
      </View>
      {failed && (
        <View style={styles.actions}>
          <RowButton
            label="Retry"
            icon="undo"
            onPress={() => onRetry(entry.uri)}
            disabled={isDeleting}
          />
          <RowButton
            label="Delete"
            icon="times"
            onPress={() => onDelete(entry.uri)}
            busy={isDeleting}
          />
        </View>
      )}
    </View>
  );
});

/**
 * Side of the square each photo is fitted into; with the contain mode a 400 by 300 photo is drawn
 * 100 by 75, uncropped.
 */
const PHOTO_BOX = 100;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: $base,
    borderBottomWidth: 1,
    borderBottomColor: $hairline,
  },
  photo: { width: PHOTO_BOX, height: PHOTO_BOX },
  middle: { flex: 1, paddingHorizontal: $base },
  status: { flexDirection: 'row', alignItems: 'center' },
  statusIcon: { marginRight: $base },
  statusText: { flex: 1, color: $midnight },
  errorText: { color: $orange },
  actions: { flexDirection: 'row' },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  unavailable: { opacity: 0.4 },
});

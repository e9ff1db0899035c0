import { StyleSheet, View } from 'react-native';

import { $aqua, $lightGray } from '@/components';

export interface UploadProgressBarProps {
  /** Share of the photos' bytes the storage service has received, 0 to 1. */
  progress: number;
}

export const UPLOAD_PROGRESS_LABEL = 'Upload progress';

/** How far photos have got to storage, as a bar that screen readers read as a percentage. */
export function UploadProgressBar({ progress }: UploadProgressBarProps) {
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const percent = Math.round(share * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      aria-label={UPLOAD_PROGRESS_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.track}
    >
      <View style={[styles.done, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: $lightGray, overflow: 'hidden' },
  done: { height: '100%', backgroundColor: $aqua },
});

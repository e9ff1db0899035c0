import { ProgressBar } from '@/components';

export interface UploadProgressBarProps {
  /** Share of the photos' bytes the storage service has received, 0 to 1. */
  progress: number;
}

export const UPLOAD_PROGRESS_LABEL = 'Upload progress';

/** How far photos have got to storage. */
export function UploadProgressBar({ progress }: UploadProgressBarProps) {
  return <ProgressBar label={UPLOAD_PROGRESS_LABEL} progress={progress} />;
}

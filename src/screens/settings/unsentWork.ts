import { counted, type UnsentWork } from '@/modules/pendingWork';

export const UNSENT_WORK_TITLE = 'Not Sent Yet';

/** The question's words, or null when nothing waits: then nobody needs to be asked. */
export function unsentWorkMessage({ photos, readings }: UnsentWork): string | null {
  const parts = [
    ...(photos > 0 ? [counted(photos, 'photo', 'photos')] : []),
    ...(readings > 0 ? [counted(readings, 'reading', 'readings')] : []),
  ];
  if (parts.length === 0) return null;
  return photos + readings === 1
    ? `${parts[0]} has not been sent yet. It stays on this device and is sent when you sign in again.`
    : `${parts.join(' and ')} have not been sent yet. They stay on this device and are sent when you sign in again.`;
}

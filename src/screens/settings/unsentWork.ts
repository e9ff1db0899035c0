import { countWaitingEvents } from '@/modules/events';
import { countPendingPhotos } from '@/modules/photos';

export interface UnsentWork {
  photos: number;
  readings: number;
}

export const UNSENT_WORK_TITLE = 'Not Sent Yet';

/** What the person has made on this device that the server does not have yet. */
export async function unsentWorkOf(ownerId: number): Promise<UnsentWork> {
  const [photos, readings] = await Promise.all([
    countPendingPhotos(ownerId),
    countWaitingEvents(ownerId),
  ]);
  return { photos, readings };
}

const counted = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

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

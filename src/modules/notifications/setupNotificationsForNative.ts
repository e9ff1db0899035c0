import { getPlatform } from '@/platform';
import { setNotifierSystem, type Notifier } from '@/shared';

/** Only errors reach the user, as an alert box; other levels are dropped. */
export const nativeNotifier: Notifier = (_dispatch, level, notice) => {
  if (level !== 'error') return;
  const title = notice.title ?? '';
  const message = title === '' ? notice.message : `\n${notice.message}`;
  getPlatform().alerts.alert(title, message);
};

export function setupNotificationsForNative(): void {
  setNotifierSystem(nativeNotifier);
}

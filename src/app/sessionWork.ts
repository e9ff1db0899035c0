import { claimUnownedWaitingEvents } from '@/modules/events';
import { claimUnownedPhotos } from '@/modules/photos';
import { userState } from '@/modules/user';
import { followSignedInOwner, onWorkSessionBegan } from '@/shared';
import type { RootState } from '@/state';

interface ObservedStore {
  getState(): RootState;
  subscribe(listener: () => void): unknown;
}

function warnOf(what: string) {
  return (error: unknown) => console.warn(`[session] could not ${what}:`, error);
}

let isInstalled = false;

/** What every session's start and end does on the device, whichever store follows it. */
function installSessionWork(): void {
  if (isInstalled) return;
  isInstalled = true;
  // Pending work written before it named its owner is the first signed-in person's.
  onWorkSessionBegan(({ ownerId }) => {
    void claimUnownedPhotos(ownerId).catch(warnOf('claim the unowned photos'));
    void claimUnownedWaitingEvents(ownerId).catch(warnOf('claim the unowned changes'));
  });
}

/**
 * The work session follows the signed-in user, at once on every change of the store: by the time
 * a sign-out's dispatch returns, nothing of that person's goes on.
 */
export function followSessions(store: ObservedStore): void {
  installSessionWork();
  const follow = () => followSignedInOwner(userState(store.getState())?.id ?? null);
  follow();
  store.subscribe(follow);
}

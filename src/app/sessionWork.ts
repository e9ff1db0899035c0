import { forgetKeptAnswers } from '@/api';
import { claimUnownedWaitingEvents } from '@/modules/events';
import { forgetSaveAllAfterSignOut } from '@/modules/photoExport';
import { claimUnownedPhotos, confirmedLibraryPhotoIds } from '@/modules/photos';
import { userState } from '@/modules/user';
import { getPlatform } from '@/platform';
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

/** What the start of every session does on the device, whichever store follows it. */
function installSessionWork(): void {
  if (isInstalled) return;
  isInstalled = true;
  // Pending work written before it named its owner is the first signed-in person's.
  onWorkSessionBegan(({ ownerId }) => {
    void claimUnownedPhotos(ownerId).catch(warnOf('claim the unowned photos'));
    void claimUnownedWaitingEvents(ownerId).catch(warnOf('claim the unowned changes'));
  });
}

/** What was shown or kept on the device for the person who signed out is not for the next. */
function clearAfterSignOut(): void {
  void getPlatform().pushNotifications.dismissAll().catch(warnOf('take the notifications away'));
  void forgetKeptAnswers().catch(warnOf('drop the answers kept for use offline'));
  void forgetSaveAllAfterSignOut().catch(warnOf('drop the saved archives'));
  void confirmedLibraryPhotoIds()
    .then((waiting) => getPlatform().photoLibrary.forgetImported(waiting))
    .catch(warnOf('drop the photos added to the library'));
}

const signedInOwner = (store: ObservedStore) => userState(store.getState())?.id ?? null;

/**
 * The work session follows the store's signed-in user, at once on every change: by the time a
 * sign-out's dispatch returns, nothing of that person's goes on. A new store is a new run of the
 * app, in which nobody has signed out: what an earlier run began is only stopped.
 */
export function followSessions(store: ObservedStore): void {
  installSessionWork();
  let owner = signedInOwner(store);
  followSignedInOwner(owner);
  store.subscribe(() => {
    const now = signedInOwner(store);
    if (now === owner) return;
    const hasSignedOut = owner !== null;
    owner = now;
    followSignedInOwner(now);
    if (hasSignedOut) clearAfterSignOut();
  });
}

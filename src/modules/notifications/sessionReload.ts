import type { Store } from 'redux';

import { type SUBJECTS_STATE_NAME, subjectsState, type SubjectsState } from '@/modules/subjects';
import { type USER_STATE_NAME, userState, type UserState } from '@/modules/user';

export type SessionRoot = { [SUBJECTS_STATE_NAME]: SubjectsState; [USER_STATE_NAME]: UserState };

/** Offline the session is never reloaded; the photo is then tried anyway. */
export const SESSION_RELOAD_LIMIT_MS = 15_000;

/**
 * Calls back once a restored session is usable again: at start the splash screen scopes the
 * client to the user's school, reloads their subjects and then opens their screens. Opening a
 * photo before that would fail for want of the session, or be undone by the splash screen.
 * Without a signed-in user there is nothing to wait for. Gives the function that cancels.
 */
export function whenSessionReloaded(store: Store<SessionRoot>, onReady: () => void): () => void {
  let readyTimer: ReturnType<typeof setTimeout> | undefined;
  // After the splash screen's own steps, which follow the subjects' arrival without a pause.
  const ready = () => {
    readyTimer = setTimeout(onReady, 0);
  };
  if (userState(store.getState()) === null) {
    ready();
    return () => clearTimeout(readyTimer);
  }
  const restoredSubjects = subjectsState(store.getState()).subjects;
  const stopWaiting = () => {
    unsubscribe();
    clearTimeout(limitTimer);
  };
  const unsubscribe = store.subscribe(() => {
    if (subjectsState(store.getState()).subjects === restoredSubjects) return;
    stopWaiting();
    ready();
  });
  const limitTimer = setTimeout(() => {
    stopWaiting();
    ready();
  }, SESSION_RELOAD_LIMIT_MS);
  return () => {
    stopWaiting();
    clearTimeout(readyTimer);
  };
}

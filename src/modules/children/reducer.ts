/*
 * Turns received child records into a map keyed by the text of their id, merging each into what is
 * stored, and empties it at sign-out.
 */
import { SIGNED_OUT } from '@/modules/user';
import { createHandlers } from '@/shared';

import { RECEIVE_CHILDREN } from './actionTypes';
import { mergeRecords } from './mergeRecords';
import { initialChildrenState, type Child, type ChildrenState } from './state';

const { registerHandler, createReducer } = createHandlers<ChildrenState>();

/** Children are merged into what is known of them, so a partial record loses nothing. */
export function receiveChildren(
  children: Child[] | null | undefined,
  state: ChildrenState,
): ChildrenState {
  // Returning the same object lets a comparison by reference see no change.
  if (!children || children.length === 0) return state;
  const childs = { ...state.childs };
  for (const child of children) {
    const key = String(child.id);
    // An id listed twice merges twice, the later entry winning.
    childs[key] = mergeRecords(childs[key], child);
  }
  return { ...state, childs };
}

registerHandler(RECEIVE_CHILDREN, receiveChildren);
registerHandler(SIGNED_OUT, () => initialChildrenState);

export const reducer = createReducer(initialChildrenState);

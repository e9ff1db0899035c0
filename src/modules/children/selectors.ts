/*
 * Reads the children slice. childrenState takes it out of the root state, and the other selectors
 * work on that slice.
 */
import { lookup } from '@/shared';

import { CHILDREN_STATE_NAME, type Child, type ChildrenState } from './state';

export const childrenState = (root: { [CHILDREN_STATE_NAME]: ChildrenState }): ChildrenState =>
  root[CHILDREN_STATE_NAME];

export const getChildrenById = (state: ChildrenState): Record<string, Child> => state.childs;

/**
 * Integer keys are listed in ascending order, so this follows the ids, not arrival.
 */
export const getChildren = (state: ChildrenState): Child[] => Object.values(state.childs);

export const findChild = (
  childId: number | string | null | undefined,
  state: ChildrenState,
): Child | undefined => lookup(state.childs)(childId);

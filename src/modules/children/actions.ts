/*
 * Fetches a classroom's children and puts them in the store through receiveChildren.
 */
import { apiClient, classroomChildrenPath } from '@/api';
import type { AppThunk } from '@/shared';

import { RECEIVE_CHILDREN } from './actionTypes';
import type { Child } from './state';

export const receiveChildren = (children: Child[]) => ({ type: RECEIVE_CHILDREN, children });

export const loadChildren =
  (classroomId: number): AppThunk<Promise<Child[]>> =>
  async (dispatch) => {
    // If the request rejects, nothing is dispatched and the caller receives the rejection.
    const { data } = await apiClient.get<Child[]>(classroomChildrenPath(classroomId));
    dispatch(receiveChildren(data));
    return data;
  };

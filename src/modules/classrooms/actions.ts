import { apiClient, classroomPath } from '@/api';
import { receiveChildren, type Child } from '@/modules/children';
import { type AppThunk, HandledPromiseReject, receiveError, t } from '@/shared';

import {
  RECEIVE_ACCESSIBLE_CLASSROOMS,
  RECEIVE_CLASSROOM_WITH_CHILDREN,
  RECEIVE_CLASSROOMS,
  REORDER_CHILDREN,
} from './actionTypes';
import type { Classroom, ClassroomWithChildren } from './state';

export const receiveClassroomWithChildren = (classroom: Classroom, children: Child[]) => ({
  type: RECEIVE_CLASSROOM_WITH_CHILDREN,
  classroom,
  children,
});

export const receiveClassrooms = (classrooms: Classroom[]) => ({
  type: RECEIVE_CLASSROOMS,
  classrooms,
});

export const receiveAccessibleClassrooms = (classroomIds: number[]) => ({
  type: RECEIVE_ACCESSIBLE_CLASSROOMS,
  classrooms: classroomIds,
});

export const orderChildren = (classroomId: number, childIds: number[]) => ({
  type: REORDER_CHILDREN,
  classroomId,
  childIds,
});

/** Takes the classroom apart, refusing an answer that does not hold one. */
function splitClassroom(body: unknown): { classroom: Classroom; children: Child[] } {
  const classroom = (body as { classroom?: Partial<ClassroomWithChildren> } | null)?.classroom;
  if (typeof classroom !== 'object' || classroom === null || classroom.id == null) {
    throw new Error('The answer holds no classroom');
  }
  const { children, ...rest } = classroom;
  if (!Array.isArray(children)) throw new Error('The classroom holds no list of children');
  return { classroom: rest as Classroom, children };
}

export const loadClassroom =
  (classroomId: number): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const { data } = await apiClient.get(classroomPath(classroomId));
    try {
      const { classroom, children } = splitClassroom(data);
      dispatch(receiveClassroomWithChildren(classroom, children));
      dispatch(receiveChildren(children));
    } catch (error) {
      console.error('[classrooms] Did not get a classroom back');
      console.error('[classrooms] Error:', error);
      console.error('[classrooms] Server response:', JSON.stringify(data));
      throw error;
    }
  };

export const reorderChildren =
  (classroomId: number, childIds: number[]): AppThunk<Promise<unknown>> =>
  async (dispatch) => {
    dispatch(orderChildren(classroomId, childIds));
    try {
      const { data } = await apiClient.post(`classrooms/${classroomId}/children/sort`, {
        child_ids: childIds,
      });
      return data;
    } catch (failure) {
      const title = t('web.modules.classrooms.actions.reorder_children_error');
      dispatch(receiveError(failure, title, false));
      return HandledPromiseReject('Error reordering children');
    }
  };

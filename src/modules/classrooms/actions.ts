import {
  apiClient,
  classroomPath,
  describeBody,
  isAnswerRecord,
  isOptionalText,
  isWholeNumber,
  readListAnswer,
  recordProblem,
  UnreadableAnswerError,
} from '@/api';
import { receiveChildren, type Child } from '@/modules/children';
import { type AppThunk, HandledPromiseReject, receiveError, t } from '@/shared';

import {
  RECEIVE_ACCESSIBLE_CLASSROOMS,
  RECEIVE_CLASSROOM_WITH_CHILDREN,
  RECEIVE_CLASSROOMS,
  REORDER_CHILDREN,
  RESTORE_CLASSROOMS,
} from './actionTypes';
import type { Classroom, ClassroomsState, ClassroomWithChildren } from './state';

export const receiveClassroomWithChildren = (classroom: Classroom, children: Child[]) => ({
  type: RECEIVE_CLASSROOM_WITH_CHILDREN,
  classroom,
  children,
});

export const receiveClassrooms = (classrooms: Classroom[]) => ({
  type: RECEIVE_CLASSROOMS,
  classrooms,
});

/** The slice as it was before a change of school that did not come about. */
export const restoreClassrooms = (classrooms: ClassroomsState) => ({
  type: RESTORE_CLASSROOMS,
  classrooms,
});

/**
 * Here the classrooms field carries bare ids, while in receiveClassrooms the same field carries
 * whole records.
 */
export const receiveAccessibleClassrooms = (classroomIds: number[]) => ({
  type: RECEIVE_ACCESSIBLE_CLASSROOMS,
  classrooms: classroomIds,
});

export const orderChildren = (classroomId: number, childIds: number[]) => ({
  type: REORDER_CHILDREN,
  classroomId,
  childIds,
});

const CHILD_FIELDS = {
  id: isWholeNumber,
  first_name: isOptionalText,
  last_name: isOptionalText,
  profile_photo: isOptionalText,
};

const childProblem = (entry: unknown) => recordProblem(entry, CHILD_FIELDS);

/**
 * Takes the classroom apart, refusing an answer that does not hold one; a child that cannot be
 * shown is left out rather than the whole classroom.
 */
function splitClassroom(body: unknown): { classroom: Classroom; children: Child[] } {
  const classroom: unknown = isAnswerRecord(body) ? body.classroom : undefined;
  if (!isAnswerRecord(classroom) || !isWholeNumber(classroom.id)) {
    throw new UnreadableAnswerError(`no classroom in ${describeBody(body)}`);
  }
  // The children are taken off the record so that they are stored in one place only; the remaining
  // fields are kept as they came.
  const { children, ...rest } = classroom as Partial<ClassroomWithChildren>;
  if (!Array.isArray(children)) {
    throw new UnreadableAnswerError(`no list of children in classroom ${String(classroom.id)}`);
  }
  return {
    classroom: rest as Classroom,
    children: readListAnswer<Child>('classrooms', 'children', children, childProblem),
  };
}

/**
 * Loads a classroom with its children. Kept for use offline, it opens from the device when the
 * server cannot be reached; a load that checks the server can be reached must not be.
 */
export const loadClassroom =
  (classroomId: number, isKeptForOffline = false): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const { data } = await apiClient.get(classroomPath(classroomId), {
      keptForOffline: isKeptForOffline,
    });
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
    // Dispatched before the request, so the list shows the new order without waiting for the
    // server.
    dispatch(orderChildren(classroomId, childIds));
    try {
      const { data } = await apiClient.post(`classrooms/${classroomId}/children/sort`, {
        child_ids: childIds,
      });
      return data;
    } catch (failure) {
      const title = t('web.modules.classrooms.actions.reorder_children_error');
      // The failure is reported here under a translated title, and the caller then gets the result
      // of HandledPromiseReject.
      dispatch(receiveError(failure, title, false));
      return HandledPromiseReject('Error reordering children');
    }
  };

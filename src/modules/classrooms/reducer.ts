/*
 * Holds classroom records by id text beside a separate list of ids that gives their order.
 * Children appear only as ids, in a display order with a position lookup; their records are
 * stripped before storing. The handlers build new objects instead of altering the state they are
 * given.
 */
import type { Child } from '@/modules/children';
import { SIGNED_OUT } from '@/modules/user';
import { createHandlers, idsOf, indexPositionsById, updateIn } from '@/shared';

import {
  RECEIVE_ACCESSIBLE_CLASSROOMS,
  RECEIVE_CLASSROOM_WITH_CHILDREN,
  RECEIVE_CLASSROOMS,
  REORDER_CHILDREN,
  RESTORE_CLASSROOMS,
  SCHOOL_CHANGED,
} from './actionTypes';
import {
  initialClassroomsState,
  type Classroom,
  type ClassroomsState,
  type StoredClassroom,
} from './state';

const { registerHandler, createReducer } = createHandlers<ClassroomsState>();

/**
 * Both fields come from one array, so replacing them together keeps the lookup in step with the
 * order.
 */
const childOrder = (childIds: number[]) => ({
  orderedChildIds: childIds,
  childPositionsById: indexPositionsById(childIds),
});

function withoutChildren(classroom: Classroom): StoredClassroom {
  const { children: _children, ...stored } = classroom;
  return stored;
}

/**
 * Ids are compared as text, matching the record keys: 7 and "7" count as one classroom.
 */
const appendOnce = (order: number[], id: number): number[] =>
  order.some((known) => String(known) === String(id)) ? order : [...order, id];

/** The classroom replaces the stored one as a whole, with the children in the order received. */
export function receiveClassroomWithChildren(
  classroom: Classroom,
  children: Child[],
  state: ClassroomsState,
): ClassroomsState {
  // The computed order is spread last, so it wins over fields of the same name in the received
  // classroom.
  const stored = { ...withoutChildren(classroom), ...childOrder(idsOf(children)) };
  return {
    classrooms: { ...state.classrooms, [String(classroom.id)]: stored },
    order: appendOnce(state.order, classroom.id),
  };
}

/** Exactly the listed classrooms remain; the ones already known keep their record and order. */
export function receiveClassrooms(
  classrooms: Classroom[],
  state: ClassroomsState,
): ClassroomsState {
  const kept: Record<string, StoredClassroom> = {};
  let order: number[] = [];
  for (const classroom of classrooms) {
    const key = String(classroom.id);
    // The stored record wins over the received one, keeping its child order; for a repeated id the
    // first entry wins. A list of 9, 4, 9 gives the order 9, 4.
    kept[key] = state.classrooms[key] ?? kept[key] ?? withoutChildren(classroom);
    order = appendOnce(order, classroom.id);
  }
  return { classrooms: kept, order };
}

export function receiveAccessibleClassrooms(
  classroomIds: number[],
  state: ClassroomsState,
): ClassroomsState {
  // Flags are only set here: a classroom absent from the list keeps the flag it had.
  const classrooms = classroomIds.reduce(
    (all, id) => updateIn([String(id), 'accessible'], () => true, all),
    state.classrooms,
  );
  return { ...state, classrooms };
}

export function orderChildren(
  classroomId: number,
  childIds: number[],
  state: ClassroomsState,
): ClassroomsState {
  const key = String(classroomId);
  // For an unknown classroom the spread adds nothing, leaving an entry with just the child order,
  // no id and no place in `order`.
  const classroom = { ...state.classrooms[key], ...childOrder(childIds) };
  return { ...state, classrooms: { ...state.classrooms, [key]: classroom } };
}

export const schoolChanged = (_state: ClassroomsState): ClassroomsState => initialClassroomsState;

registerHandler(RECEIVE_CLASSROOM_WITH_CHILDREN, receiveClassroomWithChildren);
registerHandler(RECEIVE_CLASSROOMS, receiveClassrooms);
registerHandler(RECEIVE_ACCESSIBLE_CLASSROOMS, receiveAccessibleClassrooms);
registerHandler(REORDER_CHILDREN, orderChildren);
registerHandler(SCHOOL_CHANGED, schoolChanged);
// The snapshot replaces the whole slice, dropping whatever arrived after it was taken.
registerHandler(RESTORE_CLASSROOMS, (classrooms: ClassroomsState) => classrooms);
// The classrooms and their children are the signed-out person's; the next may not see them.
registerHandler(SIGNED_OUT, () => initialClassroomsState);

export const reducer = createReducer(initialClassroomsState);

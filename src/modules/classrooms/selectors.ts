/*
 * Reads the classrooms slice and joins it with the children slice. Most selectors take the
 * classrooms state; those needing children, and `getClassroomIdsByChildId`, take the root and
 * narrow it through `classroomsState`. Listing goes through `order`, so a record that exists
 * without its id there is not listed, though a lookup by id can still reach it.
 */
import {
  childrenState,
  type Child,
  type ChildrenState,
  type CHILDREN_STATE_NAME,
} from '@/modules/children';
import { compact, hydrate, indexById, lookup, type IdIndex } from '@/shared';

import { CLASSROOMS_STATE_NAME, type ClassroomsState, type StoredClassroom } from './state';

type Id = number | string;

/** The root state as far as these selectors read it. */
export type RosterRoot = {
  [CLASSROOMS_STATE_NAME]: ClassroomsState;
  [CHILDREN_STATE_NAME]: ChildrenState;
};

/**
 * Asks for no more than the classrooms key, so a root without the children slice fits too.
 */
export const classroomsState = (root: {
  [CLASSROOMS_STATE_NAME]: ClassroomsState;
}): ClassroomsState => root[CLASSROOMS_STATE_NAME];

export const getClassroomsById = (state: ClassroomsState): Record<string, StoredClassroom> =>
  state.classrooms;

export const getClassrooms = (state: ClassroomsState): StoredClassroom[] =>
  state.classrooms ? compact(hydrate(state.classrooms, state.order)) : [];

export const getClassroom = (
  classroomId: Id | null | undefined,
  state: ClassroomsState,
): StoredClassroom | undefined => lookup(state.classrooms)(classroomId);

/**
 * An unknown classroom or a missing flag counts as not accessible.
 */
export const isClassroomAccessible = (classroomId: Id, state: ClassroomsState): boolean =>
  getClassroom(classroomId, state)?.accessible === true;

export const getOrderedChildIds = (classroomId: Id, state: ClassroomsState): number[] =>
  getClassroom(classroomId, state)?.orderedChildIds ?? [];

export const getChildPositionById = (
  classroomId: Id,
  state: ClassroomsState,
): Record<string, number> => getClassroom(classroomId, state)?.childPositionsById ?? {};

/** The ids in the classroom's display order; ids the classroom does not list go last. */
export function sortChildIds(
  classroomId: Id,
  childIds: readonly number[],
  state: ClassroomsState,
): number[] {
  const positions = getChildPositionById(classroomId, state);
  // Two unlisted ids subtract to NaN, which `sort` treats as equal, so they keep their given
  // order. If 9 comes before 4 in the classroom, [7, 4, 9] becomes [9, 4, 7].
  const positionOf = (id: number) => positions[String(id)] ?? Number.POSITIVE_INFINITY;
  // Copied first because `sort` works in place and the caller's array is read-only.
  return [...childIds].sort((a, b) => positionOf(a) - positionOf(b));
}

/**
 * One pair per child and classroom, in classroom order; a classroom whose child order has not
 * arrived yields none.
 */
const classroomsHolding = (state: ClassroomsState) =>
  getClassrooms(state).flatMap((classroom) =>
    (classroom.orderedChildIds ?? []).map((childId) => ({ childId, classroom })),
  );

export function getFirstClassroomsByChildId(state: ClassroomsState): IdIndex<StoredClassroom> {
  const firstByChild: IdIndex<StoredClassroom> = {};
  for (const { childId, classroom } of classroomsHolding(state)) {
    // Later classrooms do not overwrite the entry, so the classroom order decides which one is
    // first.
    firstByChild[String(childId)] ??= classroom;
  }
  return firstByChild;
}

/** Takes the root state. */
export function getClassroomIdsByChildId(root: RosterRoot): IdIndex<number[]> {
  const idsByChild: IdIndex<number[]> = {};
  for (const { childId, classroom } of classroomsHolding(classroomsState(root))) {
    // A stored record may lack its id, and there is then nothing to collect.
    if (classroom.id === undefined) continue;
    (idsByChild[String(childId)] ??= []).push(classroom.id);
  }
  return idsByChild;
}

/** Takes the root state: the children in display order, as far as they have been received. */
export const getChildrenInClassroom = (classroomId: Id, root: RosterRoot): Child[] =>
  compact(
    hydrate(childrenState(root).childs, getOrderedChildIds(classroomId, classroomsState(root))),
  );

/** Takes the root state. */
export const getChildrenInClassroomById = (classroomId: Id, root: RosterRoot): IdIndex<Child> =>
  indexById(getChildrenInClassroom(classroomId, root));

/** Takes the root state. */
export function getChildrenInAllClassrooms(root: RosterRoot): IdIndex<Child[]> {
  const byClassroom: IdIndex<Child[]> = {};
  // A classroom without known children still gets an entry, with an empty list.
  for (const classroomId of classroomsState(root).order) {
    byClassroom[String(classroomId)] = getChildrenInClassroom(classroomId, root);
  }
  return byClassroom;
}

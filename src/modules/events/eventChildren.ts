import type { Child } from '@/modules/children';
import {
  classroomsState,
  getChildrenInAllClassrooms,
  getClassroom,
  type RosterRoot,
  type StoredClassroom,
} from '@/modules/classrooms';
import type { IdIndex } from '@/shared';

import type { Event } from './eventTypes';
import { eventsState, getChildEvents } from './selectors';
import type { ChildDetails, EVENTS_STATE_NAME, EventsState } from './state';

/** A child with its details and the day's events of one classroom, or of all of them. */
export type EventChild = Child & ChildDetails & { events: Event[] };

export type EventsRoot = RosterRoot & { [EVENTS_STATE_NAME]: EventsState };

function eventChild(child: Child, events: Event[], state: EventsState): EventChild {
  return { ...child, ...state.childDetails[String(child.id)], events };
}

/** Takes the root state: classroom id -> child id -> event child. */
export function getEventChildrenByClassroom(root: EventsRoot): IdIndex<IdIndex<EventChild>> {
  const state = eventsState(root);
  const byClassroom: IdIndex<IdIndex<EventChild>> = {};
  for (const [classroomId, children] of Object.entries(getChildrenInAllClassrooms(root))) {
    const byChild: IdIndex<EventChild> = {};
    for (const child of children) {
      const events = getChildEvents(classroomId, child.id, state) ?? [];
      byChild[String(child.id)] = eventChild(child, events, state);
    }
    byClassroom[classroomId] = byChild;
  }
  return byClassroom;
}

/** Takes the root state. */
export const getEventChildrenInClassroom = (
  classroomId: number | string,
  root: EventsRoot,
): IdIndex<EventChild> => getEventChildrenByClassroom(root)[String(classroomId)] ?? {};

/** Takes the root state: each event child with the classroom it is listed under. */
export function getEventChildrenClassroomsTuples(
  root: EventsRoot,
): [EventChild, StoredClassroom | undefined][] {
  const classrooms = classroomsState(root);
  return Object.entries(getEventChildrenByClassroom(root)).flatMap(([classroomId, children]) =>
    Object.values(children).map((child): [EventChild, StoredClassroom | undefined] => [
      child,
      getClassroom(classroomId, classrooms),
    ]),
  );
}

/**
 * Takes the root state: one event child per listed id that some classroom holds, with its
 * events of every classroom, classrooms in their order.
 */
export function getMultiClassroomEventChildren(
  childIds: readonly (number | string)[],
  root: EventsRoot,
): EventChild[] {
  const byClassroom = getEventChildrenByClassroom(root);
  // Record keys that look like numbers lose their order, so the classrooms' own order is read.
  const classrooms = classroomsState(root).order.map((id) => byClassroom[String(id)] ?? {});
  return childIds.flatMap((childId) => {
    const copies = classrooms.flatMap((children) => children[String(childId)] ?? []);
    if (copies.length === 0) return [];
    return [{ ...copies[0], events: copies.flatMap((copy) => copy.events) }];
  });
}

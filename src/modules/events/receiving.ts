import type { Event, QueuedEvent } from './eventTypes';
import { initialEventMetadata } from './metadata';
import { isSameEvent } from './model';
import {
  type ChildDetails,
  type ChildEventsIndex,
  type EventsState,
  initialEventsState,
  type StartupDocument,
} from './state';

/** The slice rebuilt from a start-up document and the queue the device kept. */
export function initializeState(
  options: StartupDocument,
  waitingEvents: QueuedEvent[] | undefined,
  _state: EventsState,
): EventsState {
  const childDetails: Record<string, ChildDetails> = {};
  const childEvents: ChildEventsIndex = {};
  for (const classroom of options.classrooms) {
    const children = classroom.children ?? [];
    if (classroom.detail === true) {
      for (const { id, adults, expected } of children)
        childDetails[String(id)] = { adults, expected };
    }
    childEvents[String(classroom.id)] = Object.fromEntries(
      children.map((child) => [String(child.id), child.events ?? []]),
    );
  }
  return {
    ...initialEventsState,
    day: options.day ?? '',
    screening: options.screening,
    eventTypes: options.eventTypes ?? [],
    metadata: options.metadata ?? initialEventMetadata(),
    notifierEnabled: options.notifierEnabled === true,
    waitingEvents,
    isStartedFromStoredQueue: true,
    childDetails,
    childEvents,
  };
}

const byTimeText = (a: Event, b: Event): number => {
  const first = a.time ?? '';
  const second = b.time ?? '';
  return first < second ? -1 : first > second ? 1 : 0;
};

function newestCreatedAt(events: readonly Event[]): string | undefined {
  let newest: string | undefined;
  for (const { created_at } of events) {
    if (created_at !== undefined && (newest === undefined || created_at > newest)) {
      newest = created_at;
    }
  }
  return newest;
}

/**
 * Files server events under their children, leaving out those the children already hold (a
 * copy of an event filed here included) and those of children the day does not list.
 */
export function receiveEvents(events: Event[] | null | undefined, state: EventsState): EventsState {
  if (!events || events.length === 0) return state;
  const grown = new Map<string, Record<string, Event[]>>();
  for (const event of [...events].sort(byTimeText)) {
    const classroomKey = String(event.classroom_id);
    const childKey = String(event.child_id);
    const known = state.childEvents[classroomKey]?.[childKey];
    if (!known) continue;
    const classroom = grown.get(classroomKey) ?? { ...state.childEvents[classroomKey] };
    const list = classroom[childKey];
    if (list.some((filed) => isSameEvent(filed, event))) continue;
    const { classroom_id: _classroomId, child_id: _childId, ...filed } = event;
    classroom[childKey] = [...list, filed];
    grown.set(classroomKey, classroom);
  }
  return {
    ...state,
    childEvents: { ...state.childEvents, ...Object.fromEntries(grown) },
    // A batch without creation times leaves the cursor where it was.
    lastServerEventTime: newestCreatedAt(events) ?? state.lastServerEventTime,
  };
}

/** A new day starts empty: every list of the classroom is emptied and the cursor forgotten. */
export function clearEvents(classroomId: number, state: EventsState): EventsState {
  const classroom = state.childEvents[String(classroomId)] ?? {};
  const emptied = Object.fromEntries(Object.keys(classroom).map((childId) => [childId, []]));
  const { lastServerEventTime: _cursor, ...rest } = state;
  return { ...rest, childEvents: { ...state.childEvents, [String(classroomId)]: emptied } };
}

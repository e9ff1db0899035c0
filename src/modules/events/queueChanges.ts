import deepEqual from 'fast-deep-equal';

import { updateIn } from '@/shared';

import { type AttendanceState, EventTypes, type Event, type QueuedEvent } from './eventTypes';
import { eventPath } from './model';
import { attendanceValue, childHasState } from './predicates';
import { getPresentState, getWaitingEvents } from './selectors';
import type { EventsState } from './state';
import { withTime } from './timeStamps';
import { setWaitingEventsOnLocalStorage } from './waitingEventsStore';

/**
 * Every change of the queue is written to the device whole, so it survives a restart. A slice
 * that never read the stored queue back would overwrite the entries it does not know of.
 */
function withQueue(queue: QueuedEvent[], state: EventsState): EventsState {
  if (state.isStartedFromStoredQueue) setWaitingEventsOnLocalStorage(queue);
  else console.warn('[events] the queue was not stored: it was never read back from the device');
  return { ...state, waitingEvents: queue };
}

/**
 * Takes in the queue the device kept, ahead of what this slice queued without it, so that the
 * next write keeps both.
 */
export function restoreWaitingEvents(
  stored: QueuedEvent[] | undefined,
  state: EventsState,
): EventsState {
  if (state.isStartedFromStoredQueue) return state;
  const kept = stored ?? [];
  const queuedMeanwhile = getWaitingEvents(state).filter(
    (entry) => !kept.some((storedEntry) => deepEqual(storedEntry, entry)),
  );
  const restored = { ...state, isStartedFromStoredQueue: true };
  if (queuedMeanwhile.length === 0) return { ...restored, waitingEvents: stored };
  return withQueue([...kept, ...queuedMeanwhile], restored);
}

const enqueue = (entry: QueuedEvent, state: EventsState): EventsState =>
  withQueue([...getWaitingEvents(state), entry], state);

const changeChildEvents = (
  classroomId: number,
  childId: number,
  change: (events: Event[]) => Event[],
  state: EventsState,
): EventsState =>
  updateIn(eventPath(classroomId, childId), (events) => change((events as Event[]) ?? []), state);

/** Files the event under its child and queues its server copy, both with one time stamp. */
export function addEvent(
  classroomId: number,
  childId: number,
  event: Event,
  state: EventsState,
): EventsState {
  const filed = withTime(event, state.day);
  const queued: QueuedEvent = { ...filed, classroom_id: classroomId, child_id: childId };
  const withFiled = changeChildEvents(classroomId, childId, (events) => [...events, filed], state);
  return enqueue(queued, withFiled);
}

/** Takes every equal copy off the child's list and queues the deletion. */
export function deleteEvent(
  classroomId: number,
  childId: number,
  event: Event,
  state: EventsState,
): EventsState {
  const withoutEvent = changeChildEvents(
    classroomId,
    childId,
    (events) => events.filter((filed) => !deepEqual(filed, event)),
    state,
  );
  return enqueue(
    { ...event, child_id: childId, classroom_id: classroomId, delete: true },
    withoutEvent,
  );
}

/** Leaves out what a save delivered; a queue that does not change is not written again. */
export function removeWaitingEvents(events: readonly Event[], state: EventsState): EventsState {
  const queue = getWaitingEvents(state);
  const kept = queue.filter((queued) => !events.some((saved) => deepEqual(saved, queued)));
  return kept.length === queue.length ? state : withQueue(kept, state);
}

export function updateEventTime(
  classroomId: number,
  childId: number,
  event: Event,
  newTime: string,
  state: EventsState,
): EventsState {
  const moved = changeChildEvents(
    classroomId,
    childId,
    (events) =>
      events.map((filed) => (deepEqual(filed, event) ? { ...filed, time: newTime } : filed)),
    state,
  );
  return enqueue(
    { ...event, child_id: childId, classroom_id: classroomId, new_time: newTime },
    moved,
  );
}

const attendanceEvent = (attendanceState: AttendanceState): Event => ({
  event_type: EventTypes.state,
  value: attendanceValue(attendanceState),
});

export const addAttendanceType = (
  classroomId: number,
  childId: number,
  attendanceState: AttendanceState,
  state: EventsState,
): EventsState => addEvent(classroomId, childId, attendanceEvent(attendanceState), state);

export const deleteAttendanceType = deleteEvent;

/** Without a present state in the configuration there is nothing to mark. */
export function markAllPresent(classroomId: number, state: EventsState): EventsState {
  const present = getPresentState(state);
  if (present.id === undefined || present.id === null) return state;
  const children = state.childEvents[String(classroomId)] ?? {};
  return Object.entries(children)
    .filter(([, events]) => !childHasState(present, { events }))
    .reduce(
      (marked, [childId]) =>
        addEvent(classroomId, Number(childId), attendanceEvent(present), marked),
      state,
    );
}

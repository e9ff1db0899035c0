/*
 * Builds concentration events and a start-up document from fixed ids and times, so that tests can
 * compare whole records. A queue entry is a reading with a classroom added, and the document holds
 * one server event inside its first classroom. Child 101 is in both classrooms, but only the first
 * gives it an event.
 */
import type { Event, QueuedEvent, StartupDocument } from '..';

/** Test-only: a small start-up document and the events tests file. */

export const SUNFLOWER = 11;
export const OAK = 12;
export const PRESENT = { id: 4, kind: 'present' };
export const ABSENT = { id: 5, kind: 'absent' };

/**
 * With the default null time, withTime stamps the event itself instead of rewriting a given time.
 */
export const reading = (childId: number, value: string, time: string | null = null) => ({
  event_type: 'concentration' as const,
  child_id: childId,
  value,
  time,
  private: true,
});

/**
 * The spread of fields comes last, so a test can replace any default, ids included.
 */
export const serverEvent = (
  classroomId: number,
  childId: number,
  time: string,
  createdAt: string,
  fields: Partial<Event> = {},
): Event => ({
  event_type: 'concentration',
  classroom_id: classroomId,
  child_id: childId,
  value: '3',
  time,
  created_at: createdAt,
  private: true,
  ...fields,
});

export const queued = (classroomId: number, childId: number, value: string): QueuedEvent => ({
  ...reading(childId, value, '2026-03-04T09:00:00-05:00'),
  classroom_id: classroomId,
});

/**
 * Fields replace whole top-level members: passing metadata drops the default interval and
 * attendance states unless the caller repeats them.
 */
export const startupDocument = (fields: Partial<StartupDocument> = {}): StartupDocument => ({
  classroomId: SUNFLOWER,
  classrooms: [
    {
      id: SUNFLOWER,
      name: 'Sunflower Room',
      detail: true,
      children: [
        {
          id: 101,
          first_name: 'Ava',
          last_name: 'Thompson',
          adults: [{ id: 2, name: 'Sarah Thompson' }],
          expected: true,
          events: [
            serverEvent(SUNFLOWER, 101, '2026-03-04T10:31:00-05:00', '2026-03-04T10:31:02-05:00'),
          ],
        },
        { id: 102, first_name: 'Mia', last_name: 'Chen', expected: false },
      ],
    },
    {
      id: OAK,
      name: 'Oak Room',
      detail: false,
      children: [
        { id: 101, first_name: 'Ava', last_name: 'Thompson', adults: [], expected: false },
      ],
    },
  ],
  eventTypes: ['concentration', 'note'],
  metadata: {
    concentration: { interval: 15 },
    attendance: {
      track_times: false,
      state_ids: [ABSENT.id, PRESENT.id],
      states_by_id: { [PRESENT.id]: PRESENT, [ABSENT.id]: ABSENT },
    },
  },
  day: null,
  notifierEnabled: true,
  screening: null,
  ...fields,
});

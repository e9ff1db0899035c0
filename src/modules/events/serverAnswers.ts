/*
 * Checks the events answers of the server and gives them their types. Two readers are exported:
 * one for a list of events, one for the start-up document, which is read from the outside in:
 * document, classrooms, children, events. A wrong structure throws and refuses the whole answer,
 * whereas a bad event entry is only left out with a warning. The received objects are not changed;
 * the start-up reader returns copies holding the kept events.
 */
import type { Event } from './eventTypes';
import type { StartupChild, StartupClassroom, StartupDocument } from './state';

/**
 * The server's events answers are read here before anything else touches them: a field of the
 * wrong kind would otherwise break the screens far from where it arrived.
 */

type Fields = Record<string, unknown>;

/**
 * Null and arrays also have the type 'object', so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Refuses fractions, NaN and numbers too large to be exact, as well as ids sent as text such as
 * '11'.
 */
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

const isText = (value: unknown): value is string => typeof value === 'string';

const isAbsent = (value: unknown): value is null | undefined =>
  value === undefined || value === null;

/**
 * The check runs only on a present value, so it need not deal with null or undefined.
 */
const isAbsentOr = (value: unknown, check: (present: unknown) => boolean): boolean =>
  isAbsent(value) || check(value);

/**
 * Anchored at both ends, so a day followed by a time, such as 2026-03-04T11:00, does not match.
 */
const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Each of these may be absent; present with another type, it costs the entry its place in the
 * list.
 */
const TEXT_FIELDS = ['time', 'created_at', 'value', 'value2', 'text', 'new_time'] as const;

/** What keeps the entry from being an event, or null when it is one. */
function eventFault(entry: unknown, needsPlace: boolean): string | null {
  // The checks run in this order and the first fault is the one reported. The record check must
  // lead, because the others read fields.
  if (!isRecord(entry)) return 'is not a record';
  if (!isText(entry.event_type) || entry.event_type === '') return 'has no event type';
  const wrongText = TEXT_FIELDS.find((field) => !isAbsentOr(entry[field], isText));
  if (wrongText) return `has a ${wrongText} that is not text`;
  if (!isAbsentOr(entry.private, (value) => typeof value === 'boolean')) {
    return 'has a private mark that is not true or false';
  }
  // An entry of the events answer must say where it belongs. Within a start-up child the ids may
  // be absent, but one that is given must still be a number.
  const placeCheck = needsPlace ? isId : (value: unknown) => isAbsentOr(value, isId);
  if (!placeCheck(entry.classroom_id) || !placeCheck(entry.child_id)) {
    return 'names no classroom and child by id';
  }
  return null;
}

/** The entries that are events; the others are dropped with a log line saying why. */
function keepEvents(entries: readonly unknown[], needsPlace: boolean, where: string): Event[] {
  const kept: Event[] = [];
  // `position` counts in the received list, dropped entries included, so the log line points at
  // the entry as it was sent.
  entries.forEach((entry, position) => {
    const fault = eventFault(entry, needsPlace);
    if (fault === null) kept.push(entry as Event);
    else console.warn(`[events] dropped entry ${position} of ${where}: it ${fault}`);
  });
  return kept;
}

/** An events list answer (since a cursor, or of a day); fails when it is no list at all. */
export function readEventsList(body: unknown): Event[] {
  // This text reaches the user in the alert of a failed refresh, so it names no field.
  if (!Array.isArray(body)) throw new Error('The server sent events this app cannot read.');
  return keepEvents(body, true, 'the events answer');
}

/**
 * The fault completes a sentence, so it has to begin with a verb: 'is not a record' gives 'The
 * concentration start-up answer is not a record.'
 */
class StartupAnswerFault extends Error {
  constructor(fault: string) {
    super(`The concentration start-up answer ${fault}.`);
    this.name = 'StartupAnswerFault';
  }
}

function readChild(child: unknown, classroomId: number): StartupChild {
  // The id is checked first because the later messages name the child by it.
  if (!isRecord(child) || !isId(child.id)) {
    throw new StartupAnswerFault(`lists a child without an id in classroom ${classroomId}`);
  }
  // Returns the error instead of throwing it, so that each `throw` stands at its check and the
  // compiler narrows the types after it.
  const fault = (what: string) =>
    new StartupAnswerFault(`gives child ${child.id as number} ${what}`);
  // The first name is required; the last name may be absent.
  if (!isText(child.first_name) || !isAbsentOr(child.last_name, isText)) {
    throw fault('a name that is not text');
  }
  if (!isAbsentOr(child.profile_photo, isText)) throw fault('a portrait that is not text');
  if (!isAbsentOr(child.adults, Array.isArray)) throw fault('adults that are not a list');
  if (!isAbsentOr(child.expected, (value) => typeof value === 'boolean')) {
    throw fault('an expected mark that is not true or false');
  }
  if (!isAbsentOr(child.events, Array.isArray)) throw fault('events that are not a list');
  const events = keepEvents(
    (child.events as unknown[] | null | undefined) ?? [],
    false,
    `the events of child ${child.id}`,
  );
  // `events` comes after the spread so that the filtered list replaces the received one. It is an
  // array even when the child came without events.
  return { ...(child as StartupChild), events };
}

function readClassroom(classroom: unknown): StartupClassroom {
  if (!isRecord(classroom) || !isId(classroom.id)) {
    throw new StartupAnswerFault('lists a classroom without an id');
  }
  // Taken out as a constant because the callback below would not keep the narrowing of
  // `classroom.id` to a number.
  const { id } = classroom;
  if (!isAbsentOr(classroom.children, Array.isArray)) {
    throw new StartupAnswerFault(`gives classroom ${id} children that are not a list`);
  }
  if (!isAbsentOr(classroom.detail, (value) => typeof value === 'boolean')) {
    throw new StartupAnswerFault(`gives classroom ${id} a detail mark that is not true or false`);
  }
  // Null or absent children become an empty list. One unreadable child throws out of the `map` and
  // refuses the whole document.
  const children = ((classroom.children as unknown[] | null | undefined) ?? []).map((child) =>
    readChild(child, id),
  );
  return { ...(classroom as StartupClassroom), children };
}

/**
 * Only throws or returns; the metadata itself goes on unchanged with the rest of the document.
 */
function checkMetadata(metadata: unknown): void {
  if (isAbsent(metadata)) return;
  if (!isRecord(metadata)) throw new StartupAnswerFault('has a configuration that is not a record');
  const { concentration, attendance } = metadata;
  if (!isAbsentOr(concentration, isRecord)) {
    throw new StartupAnswerFault('has a concentration configuration that is not a record');
  }
  if (isAbsent(attendance)) return;
  if (
    !isRecord(attendance) ||
    !isAbsentOr(attendance.state_ids, Array.isArray) ||
    !isAbsentOr(attendance.states_by_id, isRecord)
  ) {
    throw new StartupAnswerFault('has an attendance configuration it cannot be read as');
  }
}

/** The start-up document, checked field by field; fails with what is wrong in it. */
export function readStartupDocument(body: unknown): StartupDocument {
  if (!isRecord(body)) throw new StartupAnswerFault('is not a record');
  if (!isId(body.classroomId)) throw new StartupAnswerFault('names no classroom by id');
  if (!Array.isArray(body.classrooms)) throw new StartupAnswerFault('lists no classrooms');
  // Runs before the remaining checks, so with several faults a classroom's is reported ahead of
  // one in the event types or the day.
  const classrooms = (body.classrooms as unknown[]).map(readClassroom);
  if (!isAbsentOr(body.eventTypes, (value) => Array.isArray(value) && value.every(isText))) {
    throw new StartupAnswerFault('has event types that are not a list of texts');
  }
  checkMetadata(body.metadata);
  if (
    !isAbsentOr(body.day, (value) => isText(value) && (value === '' || DAY_PATTERN.test(value)))
  ) {
    throw new StartupAnswerFault('has a day that is not a date');
  }
  if (
    !isAbsentOr(
      body.screening,
      (value) => isRecord(value) && isAbsentOr(value.classroom_ids, Array.isArray),
    )
  ) {
    throw new StartupAnswerFault('has screening settings it cannot be read as');
  }
  // The rebuilt classrooms must follow the spread; the other way round, the received ones would
  // bring the dropped events back.
  return { ...(body as unknown as StartupDocument), classrooms };
}

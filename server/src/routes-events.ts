/*
 * Reads and saves the daily events of a classroom: bottles, naps, meals, attendance and the like.
 * Each route resolves the viewer and passes through eventClassroom before it touches any event.
 * Reads pick a day, or what was created since a given time, and send rows through eventJson. A
 * save is checked in two stages, the schema for shape and entryErrors for meaning, and only when
 * the whole batch has no errors does applyEntries run, inside one transaction. applyEntries relies
 * on those checks and does not repeat them.
 */
import type { FastifyInstance } from 'fastify';

import { canActOn, schoolClassroom } from './access';
import { viewerOf, type Viewer } from './auth';
import type { AppContext } from './context';
import type { EventRow } from './events-store';
import { badRequest, notFound, unprocessable, type ValidationEntry } from './http-errors';
import type { ClassroomRow } from './roster-store';
import { DAY_TEXT, ID_TEXT, objectSchema, querySchema, scopedParams, toId } from './schemas';
import { childJson, classroomJson, eventJson, fullName } from './serializers';
import {
  formatLocalDay,
  formatUtcIso,
  isDayText,
  parseIsoWithOffset,
  parseQueryTime,
} from './time';

const EVENT_TYPES = [
  'bottle',
  'nap',
  'breakfast',
  'lunch',
  'am_snack',
  'pm_snack',
  'diaper',
  'toileting',
  'temperature',
  'concentration',
  'note',
  'attendance-state',
  'pickup',
  'dropoff',
  'late-pickup',
  'late-dropoff',
  'screening',
] as const;
/**
 * Kept as text because an event's value is text: "2" matches, "2.0" does not.
 */
const CONCENTRATION_VALUES = ['3', '2', '1', '0', '-1', '-2'];
const TOILETING_VALUES = [
  'wet',
  'wet_bm',
  'dry',
  'bm',
  'declined',
  'attempted',
  'urine',
  'urine_bm',
];
const SCREENING_VALUES = ['pass', 'fail'];
const MEAL_PORTIONS = ['Small', 'Medium', 'Large'];

/**
 * One entry asks for one of three things: delete set to true removes an event, new_time moves one,
 * and anything else saves one.
 */
interface EventEntry {
  id?: number;
  child_id: number;
  classroom_id?: number;
  event_type: string;
  time: string;
  created_at?: string;
  value?: string | null;
  value2?: string | null;
  text?: string | null;
  temperature?: number | string | null;
  private?: boolean;
  delete?: boolean;
  new_time?: string;
}

const TIME_TEXT = { type: 'string', maxLength: 64 } as const;
/**
 * Accepts text up to the given length or an explicit null; applyEntries treats null and a missing
 * field alike.
 */
const nullableText = (maxLength: number) => ({
  anyOf: [{ type: 'string', maxLength }, { type: 'null' }],
});

/**
 * Checks shape only. Whether the child, type, times and value make sense for the classroom is left
 * to entryErrors, which can name the entry at fault.
 */
const eventEntrySchema = objectSchema(
  {
    id: { type: 'integer', minimum: 1 },
    child_id: { type: 'integer', minimum: 1 },
    classroom_id: { type: 'integer', minimum: 1 },
    event_type: { type: 'string', maxLength: 40 },
    time: TIME_TEXT,
    created_at: TIME_TEXT,
    value: nullableText(200),
    value2: nullableText(200),
    text: nullableText(5000),
    temperature: {
      anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }, { type: 'null' }],
    },
    private: { type: 'boolean' },
    delete: { type: 'boolean' },
    new_time: TIME_TEXT,
  },
  ['child_id', 'event_type', 'time'],
);

/** Events are for the staff who act on the classroom; to anyone else it does not exist. */
function eventClassroom(ctx: AppContext, viewer: Viewer, id: number): ClassroomRow {
  // Everyone who gets past the next check may act on the classroom, which is why the app_init
  // route passes a plain true to classroomJson.
  const classroom = schoolClassroom(ctx, viewer, id);
  if (!canActOn(ctx, viewer, classroom)) throw notFound('Classroom not found.');
  return classroom;
}

/**
 * Has a key for each name in EVENT_TYPES, empty where there is nothing to tell, so a new type
 * needs an entry here too.
 */
function metadataFor(classroom: ClassroomRow) {
  const portions = { value: MEAL_PORTIONS };
  return {
    bottle: { units: 'oz' },
    nap: {},
    breakfast: portions,
    lunch: portions,
    am_snack: portions,
    pm_snack: portions,
    diaper: {},
    toileting: {},
    temperature: { scale: 'C' },
    concentration:
      classroom.concentration_interval === null
        ? {}
        : { interval: classroom.concentration_interval },
    note: {},
    'attendance-state': {},
    pickup: {},
    dropoff: {},
    'late-pickup': {},
    'late-dropoff': {},
    screening: {},
  };
}

/**
 * Keeps the incoming order within each child. Children without events get no key, so the caller
 * falls back to an empty list.
 */
function groupByChild(events: EventRow[]): Map<number, ReturnType<typeof eventJson>[]> {
  const byChild = new Map<number, ReturnType<typeof eventJson>[]>();
  for (const event of events) {
    byChild.set(event.child_id, [...(byChild.get(event.child_id) ?? []), eventJson(event)]);
  }
  return byChild;
}

/**
 * Collects the problems of one entry instead of stopping at the first, so a client can show them
 * together. An empty result means the entry may be applied.
 */
function entryErrors(
  ctx: AppContext,
  classroom: ClassroomRow,
  entry: EventEntry,
  index: number,
): Record<string, ValidationEntry> {
  const errors: Record<string, ValidationEntry> = {};
  const fail = (field: string, label: string, detail: string) => {
    // The key counts from 0 and the title from 1: a bad value in the first entry is filed under
    // event[0].value and titled "Event 1 value".
    errors[`event[${index}].${field}`] = { title: `Event ${index + 1} ${label}`, detail };
  };
  if (entry.classroom_id !== undefined && entry.classroom_id !== classroom.id) {
    fail('classroom_id', 'classroom', 'is not the classroom of this request');
  }
  const child = ctx.roster.child(entry.child_id);
  // An unknown child and a child of another classroom get the same answer.
  if (!child || child.classroom_id !== classroom.id) {
    fail('child_id', 'child', 'is not in this classroom');
  }
  // The cast widens the tuple to plain strings, because its own includes accepts only the listed
  // names as an argument.
  if (!(EVENT_TYPES as readonly string[]).includes(entry.event_type)) {
    fail('event_type', 'type', 'is not a known event type');
  }
  if (parseIsoWithOffset(entry.time) === null) {
    fail('time', 'time', 'is not an ISO-8601 time with an offset');
  }
  if (entry.new_time !== undefined && parseIsoWithOffset(entry.new_time) === null) {
    fail('new_time', 'new time', 'is not an ISO-8601 time with an offset');
  }
  if (entry.delete === true && entry.new_time !== undefined) {
    fail('delete', 'change', 'cannot both delete and move an event');
  }
  // Deleting and moving only have to identify an event and write no value, so the value rules
  // below are skipped. The checks above still count.
  if (entry.delete === true || entry.new_time !== undefined) return errors;
  const value = entry.value ?? null;
  if (entry.event_type === 'concentration') {
    // The type itself is refused when the classroom has no interval, so the value is judged only
    // where concentration is tracked.
    if (classroom.concentration_interval === null) {
      fail('event_type', 'type', 'concentration is not tracked in this classroom');
    } else if (value === null || !CONCENTRATION_VALUES.includes(value)) {
      fail('value', 'value', `must be one of ${CONCENTRATION_VALUES.join(', ')}`);
    }
  }
  if (entry.event_type === 'screening' && (value === null || !SCREENING_VALUES.includes(value))) {
    fail('value', 'value', 'must be pass or fail');
  }
  if (entry.event_type === 'toileting' && (value === null || !TOILETING_VALUES.includes(value))) {
    fail('value', 'value', `must be one of ${TOILETING_VALUES.join(', ')}`);
  }
  return errors;
}

export function scopedEventRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string }; Querystring: { day?: string } }>(
    '/classrooms/:id/events/app_init.json',
    {
      schema: {
        params: scopedParams({ id: ID_TEXT }),
        querystring: querySchema({ day: DAY_TEXT }),
      },
    },
    (request) => {
      const viewer = viewerOf(request);
      const classroom = eventClassroom(ctx, viewer, toId(request.params.id));
      const { day } = request.query;
      // The schema limits the form of the text; this check turns away text that has the form but
      // names no real day.
      if (day !== undefined && !isDayText(day)) throw badRequest('day is not a calendar day.');
      // The reply still gives day as null when none was asked for, so a client can tell the
      // default from an explicit choice.
      const shownDay = day ?? formatLocalDay(Date.now());
      const events = groupByChild(ctx.events.forDay(classroom.id, shownDay));
      const adults = ctx.roster.adultsOfClassroom(classroom.id);
      // A time without an offset is read as local, whereas a bare date would be read as UTC and
      // could land on the neighbouring weekday. Saturday gives 6 and Sunday 0, and on both no
      // child is expected.
      const weekday = new Date(`${shownDay}T12:00:00`).getDay();
      return {
        classroomId: classroom.id,
        classrooms: [
          {
            ...classroomJson(classroom, true),
            detail: true,
            children: ctx.roster.childrenOfClassroom(classroom.id).map((child) => ({
              ...childJson(child, ctx.addressing.assetUrl),
              events: events.get(child.id) ?? [],
              adults: adults
                .filter((adult) => adult.child_id === child.id)
                .map((adult) => ({
                  id: adult.user_id,
                  name: fullName(adult),
                  relationship: adult.relationship,
                })),
              expected: weekday !== 0 && weekday !== 6,
            })),
          },
        ],
        eventTypes: ctx.roster.eventTypes(classroom.id),
        metadata: metadataFor(classroom),
        day: day ?? null,
        notifierEnabled: false,
        screening: null,
      };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { since?: string; day?: string } }>(
    '/classrooms/:id/events.json',
    {
      schema: {
        params: scopedParams({ id: ID_TEXT }),
        querystring: querySchema({ since: TIME_TEXT, day: DAY_TEXT }),
      },
    },
    (request) => {
      const viewer = viewerOf(request);
      const classroom = eventClassroom(ctx, viewer, toId(request.params.id));
      const { since, day } = request.query;
      if (since !== undefined && day !== undefined)
        throw badRequest('Give since or day, not both.');
      if (day !== undefined) {
        if (!isDayText(day)) throw badRequest('day is not a calendar day.');
        return ctx.events.forDay(classroom.id, day).map(eventJson);
      }
      // The live day: everything of today, or what was created after the given time.
      const today = formatLocalDay(Date.now());
      // An empty since counts as not given, so a first poll with nothing to compare gets the whole
      // day.
      if (since === undefined || since === '') {
        return ctx.events.forDay(classroom.id, today).map(eventJson);
      }
      const sinceMs = parseQueryTime(since);
      if (sinceMs === null) throw badRequest('since is not an ISO-8601 time with an offset.');
      // The day is passed along with the time, so a since from yesterday still asks about today
      // only.
      return ctx.events.createdAfter(classroom.id, today, sinceMs).map(eventJson);
    },
  );

  app.post<{ Params: { id: string }; Body: { event: EventEntry[] } }>(
    '/classrooms/:id/events.json',
    {
      schema: {
        params: scopedParams({ id: ID_TEXT }),
        querystring: querySchema(),
        body: objectSchema({ event: { type: 'array', items: eventEntrySchema, maxItems: 500 } }, [
          'event',
        ]),
      },
    },
    (request) => {
      const viewer = viewerOf(request);
      const classroom = eventClassroom(ctx, viewer, toId(request.params.id));
      const entries = request.body.event;
      // Merging cannot lose errors between entries, since the index is part of every key. An empty
      // batch gives an empty object, passes, and is answered with two empty lists.
      const errors = Object.assign(
        {},
        ...entries.map((entry, index) => entryErrors(ctx, classroom, entry, index)),
      ) as Record<string, ValidationEntry>;
      // One bad entry refuses the whole batch before anything is written.
      if (Object.keys(errors).length > 0) throw unprocessable(errors);
      return ctx.events.transaction(() => applyEntries(ctx, classroom, viewer, entries));
    },
  );
}

/** Applies a validated batch. Repeats of an earlier save change nothing. */
function applyEntries(
  ctx: AppContext,
  classroom: ClassroomRow,
  viewer: Viewer,
  entries: EventEntry[],
) {
  const saved: EventRow[] = [];
  const deletedIds: number[] = [];
  for (const entry of entries) {
    // The fallback only satisfies the type: entryErrors has already refused times that do not
    // parse.
    const timeMs = parseIsoWithOffset(entry.time) ?? 0;
    // What makes two entries the same event when no usable id is given. The time is compared as an
    // instant, so 10:00+02:00 and 08:00Z are equal; value2, temperature and private are left out.
    const key = {
      classroom_id: classroom.id,
      child_id: entry.child_id,
      event_type: entry.event_type,
      value: entry.value ?? null,
      text: entry.text ?? null,
      time_ms: timeMs,
    };
    const byId = entry.id === undefined ? undefined : ctx.events.byId(entry.id);
    // An id counts only if its event belongs to this classroom and this child, so an entry cannot
    // reach an event elsewhere by its number. Otherwise the lookup falls back to the key.
    const matching =
      byId && byId.classroom_id === classroom.id && byId.child_id === entry.child_id
        ? byId
        : ctx.events.findSame(key);
    if (entry.delete === true) {
      // With no match there is nothing to delete, so a repeated delete is passed over without an
      // error and its id is missing from deleted_ids.
      if (matching) {
        ctx.events.delete(matching.id);
        deletedIds.push(matching.id);
      }
    } else if (entry.new_time !== undefined) {
      const newMs = parseIsoWithOffset(entry.new_time) ?? timeMs;
      if (matching) {
        // The text, the instant and the day change together, because reads by day would otherwise
        // still file the event under its old day.
        ctx.events.move(matching.id, entry.new_time, newMs, formatLocalDay(newMs));
        // Read again so that the reply shows the moved time; the row fetched earlier still holds
        // the old one.
        saved.push(ctx.events.byId(matching.id) ?? matching);
      }
    } else if (matching && matching.private === (entry.private === true ? 1 : 0)) {
      // Nothing is written, yet the event is returned, so a client that sends a save again still
      // learns its id.
      saved.push(matching);
    } else {
      // The creation time is taken from the server's clock by way of the store; the entry's own
      // created_at is not used.
      const createdMs = ctx.events.nextCreatedMs(Date.now());
      // The day is derived from the instant, not cut from the time text, whose offset may differ
      // from the server's. Temperature is stored as JSON so that number and text stay distinct:
      // 37.5 is kept bare, "37.5" with its quotes.
      const id = ctx.events.insert({
        ...key,
        time: entry.time,
        day: formatLocalDay(timeMs),
        value2: entry.value2 ?? null,
        temperature:
          entry.temperature === undefined || entry.temperature === null
            ? null
            : JSON.stringify(entry.temperature),
        private: entry.private === true ? 1 : 0,
        created_at: formatUtcIso(createdMs),
        created_ms: createdMs,
        author_id: viewer.user.id,
      });
      const created = ctx.events.byId(id);
      if (created) saved.push(created);
    }
  }
  // Saved events follow the order of the entries, but entries that matched nothing to move or
  // delete leave no trace, so positions need not line up with the request.
  return { events: saved.map(eventJson), deleted_ids: deletedIds };
}

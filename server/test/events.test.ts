/*
 * Tests the classroom events API: the start-up document, saving and refreshing, moving and
 * deleting, and the refusals. One app and one teacher session serve all tests, so saved events
 * stay for the tests after them; the checks therefore compare ids, or counts before and after, and
 * not fixed totals. Most tests build a body with `reading`, post it to `eventsPath` and read the
 * result back through a refresh with `since`.
 */
import type { FastifyInstance } from 'fastify';

import {
  anyText,
  AVA,
  type Client,
  DUAL,
  MIA,
  NOAH,
  OAK,
  RIVER,
  signIn,
  SUNFLOWER,
  TEACHER,
  testServer,
} from './helpers';

/**
 * `value` and `text` are left out of an answer when the event has none, not sent as null.
 */
interface EventAnswer {
  id: number;
  event_type: string;
  child_id: number;
  classroom_id: number;
  time: string;
  created_at: string;
  value?: string;
  text?: string;
  private: boolean;
}

/**
 * `day` is null unless the request named one. `metadata` is keyed by event type and has an entry
 * for concentration even where it is not tracked, which is then empty.
 */
interface StartDocument {
  classroomId: number;
  classrooms: {
    id: number;
    detail: boolean;
    accessible: boolean;
    children: {
      id: number;
      first_name: string;
      profile_photo: string;
      events: EventAnswer[];
      adults: { id: number; name: string; relationship: string }[];
      expected: boolean;
    }[];
  }[];
  eventTypes: string[];
  metadata: Record<string, Record<string, unknown>>;
  day: string | null;
  notifierEnabled: boolean;
  screening: null;
}

let app: FastifyInstance;
let teacher: Client;

beforeAll(async () => {
  app = await testServer();
  teacher = await signIn(app, TEACHER);
});

afterAll(() => app.close());

const eventsPath = `/s/1/classrooms/${SUNFLOWER}/events.json`;

/**
 * Writes a time in the local zone with its offset, to the second. `getTimezoneOffset` counts
 * minutes behind UTC, so its sign is turned: -330 becomes 330 and gives `+05:30`. The absolute
 * value is taken before dividing, because west of UTC rounding down would go wrong: -210 minutes
 * must give `-03:30`, while -3.5 rounds down to -4.
 */
function localIso(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const pad = (value: number) => String(Math.abs(value)).padStart(2, '0');
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

/**
 * A valid reading that tests spoil in one field at a time. The default time is worked out anew on
 * each call.
 */
const reading = (childId: number, value: string, time = localIso(new Date())) => ({
  child_id: childId,
  event_type: 'concentration',
  value,
  time,
  private: true,
});

describe('the start-up document', () => {
  it("gives the classroom's children with today's events and the concentration interval", async () => {
    const answer = await teacher.get<StartDocument>(
      `/s/1/classrooms/${SUNFLOWER}/events/app_init.json`,
    );
    expect(answer.status).toBe(200);
    const document = answer.body;
    expect(document).toMatchObject({
      classroomId: SUNFLOWER,
      day: null,
      eventTypes: ['concentration', 'note'],
    });
    expect(document.metadata.concentration).toEqual({ interval: 15 });
    const [classroom] = document.classrooms;
    expect(classroom).toMatchObject({ id: SUNFLOWER, detail: true, accessible: true });
    expect(classroom.children).toHaveLength(20);
    const ava = classroom.children.find((child) => child.id === AVA);
    expect(ava?.adults).toEqual([{ id: 2, name: 'Sarah Thompson', relationship: 'mother' }]);
    const readings = classroom.children.flatMap((child) =>
      child.events.filter((event) => event.event_type === 'concentration'),
    );
    // `every` is true for an empty list, so without this line the check below could pass with no
    // readings at all.
    expect(readings.length).toBeGreaterThan(0);
    const today = localIso(new Date()).slice(0, 10);
    expect(readings.every((event) => event.time.startsWith(today) && event.private)).toBe(true);
  });

  it('has no interval for a classroom that does not track concentration', async () => {
    const answer = await teacher.get<StartDocument>(`/s/1/classrooms/${OAK}/events/app_init.json`);
    expect(answer.body.eventTypes).not.toContain('concentration');
    expect(answer.body.metadata.concentration).toEqual({});
  });

  it('answers a given day', async () => {
    const yesterday = new Date();
    // `setDate` carries over month ends: on the first of a month, day 0 is the last day of the
    // month before.
    yesterday.setDate(yesterday.getDate() - 1);
    const day = localIso(yesterday).slice(0, 10);
    const answer = await teacher.get<StartDocument>(
      `/s/1/classrooms/${SUNFLOWER}/events/app_init.json?day=${day}`,
    );
    expect(answer.body.day).toBe(day);
    const events = answer.body.classrooms[0].children.flatMap((child) => child.events);
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((event) => event.time.startsWith(day))).toBe(true);
  });
});

describe('saving and refreshing', () => {
  it('saves readings, then gives them to a refresh since the last cursor, once', async () => {
    // An empty `since` asks for the events of today. The latest `created_at` among them becomes
    // the cursor; sorting as text finds it as long as they are all written alike. With no events
    // the cursor is empty.
    const today = (await teacher.get<EventAnswer[]>(`${eventsPath}?since=`)).body;
    const cursor =
      today
        .map((event) => event.created_at)
        .sort()
        .at(-1) ?? '';
    const readings = [reading(AVA, '3'), reading(MIA, '-2')];
    const saved = await teacher.post<{ events: EventAnswer[] }>(eventsPath, { event: readings });
    expect(saved.status).toBe(200);
    expect(saved.body.events.map((event) => [event.child_id, event.value])).toEqual([
      [AVA, '3'],
      [MIA, '-2'],
    ]);
    // The cursor is escaped because a bare `+` in a query is read as a space; the next test sends
    // one that way on purpose.
    const fresh = await teacher.get<EventAnswer[]>(
      `${eventsPath}?since=${encodeURIComponent(cursor)}`,
    );
    expect(fresh.body.map((event) => event.id)).toEqual(saved.body.events.map((event) => event.id));
    expect(fresh.body[0]).toMatchObject({
      classroom_id: SUNFLOWER,
      event_type: 'concentration',
      private: true,
    });
    expect(fresh.body[0]).not.toHaveProperty('text');

    // A save repeated after a lost answer adds nothing.
    const repeated = await teacher.post<{ events: EventAnswer[] }>(eventsPath, { event: readings });
    expect(repeated.body.events.map((event) => event.id)).toEqual(
      saved.body.events.map((event) => event.id),
    );
    // Asking again from the newest event just received must give nothing, so an event created
    // exactly at the cursor is not sent a second time.
    const newest =
      fresh.body
        .map((event) => event.created_at)
        .sort()
        .at(-1) ?? '';
    expect(
      (await teacher.get<EventAnswer[]>(`${eventsPath}?since=${encodeURIComponent(newest)}`)).body,
    ).toEqual([]);
  });

  it('reads a since time whose "+" offset came unescaped', async () => {
    const before = Date.now() - 1000;
    // Writes the same instant as a clock at +05:30 shows it. 330 minutes are added and the final
    // `Z` is cut off, so 10:00:00.000Z becomes 15:30:00.000+05:30. It goes into the address
    // unescaped.
    const inKolkata = `${new Date(before + 330 * 60_000).toISOString().slice(0, 23)}+05:30`;
    const saved = await teacher.post<{ events: EventAnswer[] }>(eventsPath, {
      event: [reading(AVA, '2')],
    });
    const fresh = await teacher.get<EventAnswer[]>(`${eventsPath}?since=${inKolkata}`);
    expect(fresh.status).toBe(200);
    // Readings of the test before may also fall within that last second, so the answer has to
    // contain this one but may hold more.
    expect(fresh.body.map((event) => event.id)).toContain(saved.body.events[0].id);
    expect(fresh.body.every((event) => Date.parse(event.created_at) > before)).toBe(true);
  });

  it('moves and deletes events named by their content', async () => {
    const time = localIso(new Date(Date.now() - 60_000));
    const [added] = (
      await teacher.post<{ events: EventAnswer[] }>(eventsPath, {
        event: [reading(AVA, '1', time)],
      })
    ).body.events;
    const later = localIso(new Date());
    // No id is sent: the child, type, value and old time pick out the event, and `new_time`
    // replaces its time. The id stays the same.
    const moved = await teacher.post<{ events: EventAnswer[] }>(eventsPath, {
      event: [{ ...reading(AVA, '1', time), new_time: later }],
    });
    expect(moved.body.events[0]).toMatchObject({ id: added.id, time: later });
    // The event must now be named by its moved time, as the old one no longer matches.
    const deleted = await teacher.post<{ deleted_ids: number[] }>(eventsPath, {
      event: [{ ...reading(AVA, '1', later), delete: true }],
    });
    expect(deleted.body.deleted_ids).toEqual([added.id]);
    const today = (await teacher.get<EventAnswer[]>(`${eventsPath}?since=`)).body;
    expect(today.some((event) => event.id === added.id)).toBe(false);
  });

  // The bad entry comes first and a valid one second. Error keys give the position in the batch
  // and the field; the unchanged count shows that the valid entry was not kept either.
  it.each([
    ['an unknown type', { ...reading(AVA, '3'), event_type: 'party' }, 'event[0].event_type'],
    ['a value off the scale', reading(AVA, '7'), 'event[0].value'],
    ['a child of another classroom', reading(NOAH, '3'), 'event[0].child_id'],
    ['a time without an offset', reading(AVA, '3', '2026-03-04T10:00:00'), 'event[0].time'],
  ])('refuses %s with 422 and stores none of the batch', async (_case, invalid, key) => {
    const before = (await teacher.get<EventAnswer[]>(`${eventsPath}?since=`)).body.length;
    const answer = await teacher.post<{
      errors: Record<string, { title: string; detail: string }>;
    }>(eventsPath, { event: [invalid, reading(MIA, '2')] });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[key]).toEqual({
      title: anyText,
      detail: anyText,
    });
    expect((await teacher.get<EventAnswer[]>(`${eventsPath}?since=`)).body.length).toBe(before);
  });

  it('refuses concentration readings where concentration is not tracked', async () => {
    // Noah does belong to this classroom, so it is the event type that is refused and not the
    // child.
    const answer = await teacher.post(`/s/1/classrooms/${OAK}/events.json`, {
      event: [reading(NOAH, '3')],
    });
    expect(answer.status).toBe(422);
  });

  // These bodies have the wrong form, unlike the well-formed but unacceptable readings above. They
  // are turned down with 400 or 415 and a single `error` text, not 422 with `errors` by field.
  it.each([
    ['malformed JSON', '{"event": [', 'application/json'],
    [
      'a number for the time',
      JSON.stringify({ event: [{ ...reading(AVA, '3'), time: 5 }] }),
      'application/json',
    ],
    [
      'a value given as a number',
      JSON.stringify({ event: [{ ...reading(AVA, '3'), value: 3 }] }),
      'application/json',
    ],
    [
      'an unknown field',
      JSON.stringify({ event: [{ ...reading(AVA, '3'), mood: 'happy' }] }),
      'application/json',
    ],
    ['a form body', 'event=1', 'application/x-www-form-urlencoded'],
  ])('refuses %s', async (_case, payload, contentType) => {
    const answer = await teacher.send('POST', eventsPath, payload, contentType);
    expect([400, 415]).toContain(answer.status);
    expect(answer.body.error).toEqual(anyText);
  });

  it('answers 404 for a classroom the user does not act on', async () => {
    // The answer is 404 and not 403, for saving as well as reading, so it does not tell whether
    // the classroom exists.
    const dual = await signIn(app, DUAL);
    expect((await dual.post(eventsPath, { event: [reading(MIA, '3')] })).status).toBe(404);
    expect((await dual.get(`/s/1/classrooms/${SUNFLOWER}/events/app_init.json`)).status).toBe(404);
    expect((await teacher.get(`/s/1/classrooms/${RIVER}/events.json?since=`)).status).toBe(404);
  });

  // An empty `since` still counts as given, so it clashes with `day`. The last date has the right
  // pattern but names a thirteenth month.
  it.each([
    ['a since that is not a time', `${eventsPath}?since=yesterday`],
    ['both since and day', `${eventsPath}?since=&day=2026-03-04`],
    ['a day that does not exist', `${eventsPath}?day=2026-13-01`],
  ])('refuses a refresh with %s', async (_case, url) => {
    expect((await teacher.get(url)).status).toBe(400);
  });
});

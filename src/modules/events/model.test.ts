/*
 * Checks the rules for single events: how they are stamped with a time, when two count as the
 * same, how screening results are built, and what is concluded from a child's list of events. The
 * clock is frozen before each test, so a stamp made by the code and one made by the expectation
 * agree. Many cases mix offsets or list events out of order, because the rules must follow the
 * instant and not the text or the position.
 */
import type { Child } from '@/modules/children';
import { dayjs } from '@/shared';

import {
  buildScreeningFailEvent,
  buildScreeningPassEvent,
  buildServerEvent,
  canShowToParents,
  childFailedLastScreening,
  childHasNotes,
  childHasState,
  childNeedsAPickup,
  type Event,
  type EventType,
  isoToAMPM,
  isSameEvent,
  now,
  sortedChildren,
  withTime,
} from '.';

/**
 * Months count from 0, so this is 4 March, local time. The 250 milliseconds are there to show that
 * stamps drop them.
 */
const LOCAL_NOW = new Date(2026, 2, 4, 10, 37, 12, 250);
/**
 * Written with a colon, such as +01:00, the form in which the stamps end.
 */
const DEVICE_OFFSET = () => dayjs().format('Z');
/**
 * The extra fields are spread last, so they can also override the type or time.
 */
const at = (time: string, event_type: EventType = 'dropoff', fields: Partial<Event> = {}) => ({
  event_type,
  time,
  ...fields,
});

beforeEach(() => {
  // Replaces Date as well as the timers, which fixes the current time for the code under test.
  jest.useFakeTimers({ now: LOCAL_NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('time stamps of new events', () => {
  it.each([
    ['no day', undefined],
    ['the empty day', ''],
    ["today's date", '2026-03-04'],
  ])('with %s are the current time in whole seconds', (_case, day) => {
    // The school offset is passed but must not show up: a stamp for today uses the device offset.
    const stamp = now(day, '-05:00');
    expect(stamp).toBe(`2026-03-04T10:37:12${DEVICE_OFFSET()}`);
  });

  it.each([
    ['the school offset', '-05:00', '2026-03-01T23:59:00-05:00'],
    [
      'the device offset when the school gives none',
      undefined,
      `2026-03-01T23:59:00${DEVICE_OFFSET()}`,
    ],
  ])('for another day are 23:59 of that day at %s', (_case, offset, expected) => {
    expect(now('2026-03-01', offset)).toBe(expected);
  });

  it('keeps the instant of an event that has a time, rewritten in the device offset', () => {
    const { time } = withTime({
      event_type: 'concentration',
      time: '2026-03-04T09:15:00.700-05:00',
    });
    // Allows neither a fraction nor a Z, so a device on UTC has to write +00:00.
    expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00[+-]\d\d:\d\d$/);
    expect(time.endsWith(DEVICE_OFFSET())).toBe(true);
    // 09:15:00.700 at -05:00 is 14:15:00.700 UTC; only the fraction is lost.
    expect(dayjs(time).valueOf()).toBe(Date.parse('2026-03-04T14:15:00Z'));
  });

  it.each([null, ''])('gives an event whose time is %p the current time', (time) => {
    // Comparing with a second call of now works only because the clock stands still.
    expect(withTime({ event_type: 'concentration', time }, '').time).toBe(now());
  });

  it('builds the server copy for the given classroom and child, replacing those it carried', () => {
    const event = {
      event_type: 'note' as const,
      text: 'Hi',
      classroom_id: 1,
      child_id: 2,
      time: null,
    };
    expect(buildServerEvent(11, 101, event, '')).toEqual({
      event_type: 'note',
      text: 'Hi',
      classroom_id: 11,
      child_id: 101,
      time: now(),
    });
  });
});

describe('the same event', () => {
  // Has no text, so a copy with one differs. Its instant is 15:00 UTC, which the first case writes
  // with offset +00:00.
  const reading = {
    event_type: 'concentration' as const,
    value: '3',
    time: '2026-03-04T10:00:00-05:00',
  };

  it.each<[string, Event, boolean]>([
    [
      'the same instant in another offset',
      { ...reading, time: '2026-03-04T15:00:00.000+00:00' },
      true,
    ],
    ['another instant', { ...reading, time: '2026-03-04T10:00:01-05:00' }, false],
    ['another value', { ...reading, value: '2' }, false],
    ['another text', { ...reading, text: 'late' }, false],
    ['a copy that differs only in privacy and ids', { ...reading, private: true, id: 9 }, true],
  ])('is %s: %p', (_case, other, same) => {
    expect(isSameEvent(reading, other)).toBe(same);
  });
});

describe('screening events', () => {
  // The events are built while the table is set up, before the clock is frozen; that does no harm,
  // as they carry no time. Index 0 must still give '0', though a null temperature is left out.
  it.each<[string, Event, Event]>([
    [
      'a pass without temperature',
      buildScreeningPassEvent(),
      { event_type: 'screening', value: 'pass' },
    ],
    [
      'a pass with temperature',
      buildScreeningPassEvent(36.6),
      { event_type: 'screening', value: 'pass', temperature: 36.6 },
    ],
    [
      'a failure with its index as text',
      buildScreeningFailEvent(2, '38.2', 'Cough'),
      { event_type: 'screening', value: 'fail', value2: '2', text: 'Cough', temperature: '38.2' },
    ],
    [
      'a failure without text or temperature',
      buildScreeningFailEvent(0, null, ''),
      { event_type: 'screening', value: 'fail', value2: '0' },
    ],
  ])('build %s', (_case, built, expected) => {
    expect(built).toEqual(expected);
  });
});

describe('what a child carries', () => {
  // The latest event by time decides, not the last in the list: the pick-up at 15:00 comes first
  // yet wins over the drop-off at 08:00. In the last case 08:30 at -05:00 is 13:30 UTC, later than
  // the pick-up at 12:00, though its text sorts earlier.
  it.each<[string, Event[], boolean]>([
    ['nothing', [], false],
    ['a drop-off', [at('2026-03-04T08:00:00Z')], true],
    [
      'a drop-off followed by a pick-up',
      [at('2026-03-04T15:00:00Z', 'pickup'), at('2026-03-04T08:00:00Z')],
      false,
    ],
    [
      'a pick-up, then a later drop-off written in another offset',
      [at('2026-03-04T12:00:00Z', 'pickup'), at('2026-03-04T08:30:00-05:00')],
      true,
    ],
  ])('needs a pick-up after %s: %p', (_case, events, expected) => {
    expect(childNeedsAPickup({ events })).toBe(expected);
  });

  it('failed the last screening only when the latest one failed', () => {
    const failed = at('2026-03-04T08:00:00Z', 'screening', { value: 'fail' });
    const passed = at('2026-03-04T09:00:00Z', 'screening', { value: 'pass' });
    // The pass is listed first but is an hour later, so it counts as the last screening.
    expect(childFailedLastScreening({ events: [passed, failed] })).toBe(false);
    expect(childFailedLastScreening({ events: [failed] })).toBe(true);
    expect(childFailedLastScreening({})).toBe(false);
  });

  it('has notes only when a note is not private', () => {
    const note = at('2026-03-04T08:00:00Z', 'note', { text: 'Napped' });
    expect(childHasNotes({ events: [{ ...note, private: true }] })).toBe(false);
    expect(childHasNotes({ events: [note] })).toBe(true);
  });

  it('matches an attendance state by its id as text, and a state without id by an empty value', () => {
    const present = at('2026-03-04T08:00:00Z', 'attendance-state', { value: '4' });
    expect(childHasState({ id: 4, kind: 'present' }, { events: [present] })).toBe(true);
    expect(childHasState({ id: 5 }, { events: [present] })).toBe(false);
    expect(childHasState({}, { events: [{ ...present, value: '' }] })).toBe(true);
  });
});

describe('what parents may see', () => {
  // The type can decide alone: a concentration reading stays hidden even when marked as not
  // private.
  it.each<[string, Event, boolean]>([
    ['a public note', { event_type: 'note' }, true],
    ['a private note', { event_type: 'note', private: true }, false],
    ['a public concentration reading', { event_type: 'concentration', private: false }, false],
    ['an attendance state', { event_type: 'attendance-state' }, false],
  ])('%s: %p', (_case, event, shown) => {
    expect(canShowToParents(event)).toBe(shown);
  });
});

it('orders children by full name, ignoring case', () => {
  const child = (id: number, first_name: string, last_name: string): Child => ({
    id,
    first_name,
    last_name,
  });
  // First names lead: by last name, Ava Brown would come last. With case respected, 'Ava Brown'
  // would come before 'ava Adams', giving 2, 3, 1.
  const ordered = sortedChildren([
    child(1, 'zoe', 'Adams'),
    child(2, 'Ava', 'Brown'),
    child(3, 'ava', 'Adams'),
  ]);
  expect(ordered.map(({ id }) => id)).toEqual([3, 2, 1]);
});

it('writes a time of day in the short form', () => {
  // Built from local parts and written with the device offset, so the expected text holds in any
  // zone.
  expect(isoToAMPM(dayjs(new Date(2026, 2, 4, 15, 5)).format())).toBe('3:05 PM');
});

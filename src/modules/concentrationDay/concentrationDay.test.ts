/*
 * Checks how a day's concentration readings turn into windows, gaps, an axis and text. Times are
 * built on one fixed local day and `now` is passed in, so results do not depend on when the tests
 * run. Most cases go through `dayOf`, which takes the span first and then the geometry, while the
 * reading cases feed filed and queued events to `dayReadings`.
 */
import type { Event } from '@/modules/events';
import { dayjs } from '@/shared';

import {
  concentrationDay,
  type DayReading,
  dayReadings,
  daySpan,
  daySummaryText,
  dayTableRows,
  windowsOver,
} from '.';

const DAY = '2026-03-04';
/** A local time of the day, in milliseconds. */
const at = (hour: number, minute: number, second = 0) =>
  dayjs(`${DAY}T00:00:00`).hour(hour).minute(minute).second(second).valueOf();
/**
 * Compares by local hour and minute, which keeps the expected values readable but drops the date
 * and seconds.
 */
const clock = (time: number) => dayjs(time).format('HH:mm');
/** The instant written in the device's offset, or in another one. */
const written = (time: number, offsetMinutes?: number) =>
  (offsetMinutes === undefined ? dayjs(time) : dayjs(time).utcOffset(offsetMinutes)).format(
    'YYYY-MM-DDTHH:mm:ssZ',
  );
const reading = (time: number, value: DayReading['value'] = 3): DayReading => ({
  time,
  value,
  isSaved: true,
});
const concentration = (time: string, value = '3'): Event => ({
  event_type: 'concentration',
  time,
  value,
  private: true,
});

/**
 * The span comes from these readings alone, and the same `now` must reach both calls: it ends
 * today's span and decides which windows are over.
 */
function dayOf(readings: DayReading[], interval: number | null, now: number, day = DAY) {
  return concentrationDay(readings, interval, daySpan(day, readings, interval, now), now);
}

describe('the windows of a day', () => {
  // For interval 45 at 09:45, the window would run to 10:30 but is cut at 10:00, where the next
  // one starts. For interval 20 at 09:25, the minute rounds down to 20, so the first window opens
  // before the span does.
  it.each([
    [
      'an interval that divides the hour',
      15,
      at(9, 0),
      at(10, 0),
      ['09:00', '09:15', '09:30', '09:45'],
    ],
    [
      'an interval that does not: the last of each hour is short',
      45,
      at(9, 0),
      at(11, 0),
      ['09:00', '09:45', '10:00', '10:45'],
    ],
    ['an hour or more: one window an hour', 90, at(9, 0), at(11, 30), ['09:00', '10:00', '11:00']],
    ['a span starting inside a window', 20, at(9, 25), at(10, 0), ['09:20', '09:40']],
  ])('%s', (_case, interval, start, end, starts) => {
    const windows = windowsOver(interval, { start, end });
    expect(windows.map((window) => clock(window.start))).toEqual(starts);
    // After `slice(1)`, `index` points at the preceding window in the full list, so this proves
    // there is no hole or overlap between neighbours.
    windows.slice(1).forEach((window, index) => expect(window.start).toBe(windows[index].end));
  });
});

describe("the geometry of a child's day", () => {
  // In the first case the windows open at 08:00, 08:45, 09:00, 09:45, 10:00 and 10:45. The
  // readings fill 08:00 and 09:45, and the last window runs to 11:00, past `now`, which leaves
  // three gaps. At 06:00 the span starts at 08:00 and ends at 06:00, so no window is made and the
  // axis reaches back an hour from `now`.
  it.each([
    {
      case: 'interval 45 at 10:50: missed windows are over and empty, the current one is not missed',
      interval: 45,
      readings: [at(8, 10), at(9, 50)],
      now: at(10, 50),
      axis: ['08:00', '10:50'],
      gaps: ['08:45', '09:00', '10:00'],
      windows: 6,
    },
    {
      case: 'a day with no readings yet',
      interval: 15,
      readings: [],
      now: at(9, 0),
      axis: ['08:00', '09:00'],
      gaps: ['08:00', '08:15', '08:30', '08:45'],
      windows: 4,
    },
    {
      case: 'a reading exactly at a window edge belongs to the window it opens',
      interval: 15,
      readings: [at(8, 15, 0)],
      now: at(8, 40),
      // A span shorter than an hour is drawn on an hour of axis.
      axis: ['07:40', '08:40'],
      gaps: ['08:00'],
      windows: 3,
    },
    {
      case: 'a reading before the school day moves the start to its window',
      interval: 20,
      readings: [at(7, 5)],
      now: at(8, 10),
      axis: ['07:00', '08:10'],
      gaps: ['07:20', '07:40'],
      windows: 4,
    },
    {
      case: 'before the school day starts, without readings: nothing missed, an hour of axis',
      interval: 15,
      readings: [],
      now: at(6, 0),
      axis: ['05:00', '06:00'],
      gaps: [],
      windows: 0,
    },
    {
      case: 'just after midnight the axis stays on the day',
      interval: 15,
      readings: [at(0, 5)],
      now: at(0, 20),
      axis: ['00:00', '00:20'],
      gaps: [],
      windows: 2,
    },
    {
      case: 'without an interval: points only',
      interval: null,
      readings: [at(8, 30)],
      now: at(9, 0),
      axis: ['08:00', '09:00'],
      gaps: [],
      windows: 0,
    },
  ])('$case', ({ interval, readings, now, axis, gaps, windows }) => {
    // The arrow passes the time alone; `reading` given directly to `map` would receive the index
    // as its value.
    const day = dayOf(
      readings.map((time) => reading(time)),
      interval,
      now,
    );
    expect([clock(day.axis.start), clock(day.axis.end)]).toEqual(axis);
    expect(day.gaps.map((gap) => clock(gap.start))).toEqual(gaps);
    expect(day.missedCount).toBe(gaps.length);
    expect(day.windows).toHaveLength(windows);
    // `concentrationDay` keeps the order it is given and takes the last element as the last
    // reading, so the input times must be ascending.
    expect(day.points.map((point) => point.time)).toEqual(readings);
  });

  it('draws an earlier day to the end of the school day, or past it to the last reading', () => {
    // Noon of the following day, so `DAY` is no longer today and its span does not end at `now`.
    const now = at(12, 0) + 24 * 60 * 60 * 1000;
    expect(clock(dayOf([reading(at(10, 0))], 30, now).axis.end)).toBe('17:00');
    // The 18:10 reading lies in the window from 18:00 to 18:30, whose end is later than 17:00.
    const late = dayOf([reading(at(18, 10))], 30, now);
    expect(clock(late.axis.end)).toBe('18:30');
    // With the whole day past, no window is still current, so being empty and being missed
    // coincide.
    expect(late.windows.every((window) => window.isMissed === (window.readingCount === 0))).toBe(
      true,
    );
  });

  it('puts every child of a classroom on one scale when the span is taken over all readings', () => {
    const ava = [reading(at(8, 5))];
    const noah = [reading(at(7, 30)), reading(at(9, 40))];
    // Noah's 07:30 reading pulls the shared start forward; Ava's readings alone would start at
    // 08:00.
    const span = daySpan(DAY, [...ava, ...noah], 15, at(10, 0));
    const days = [ava, noah].map((readings) => concentrationDay(readings, 15, span, at(10, 0)));
    expect(days[0].axis).toEqual(days[1].axis);
    expect(clock(days[0].axis.start)).toBe('07:30');
    // The tick at 07:00 falls before the axis and is dropped, while one exactly at the end is
    // kept.
    expect(days[0].hourTicks.map(clock)).toEqual(['08:00', '09:00', '10:00']);
  });
});

describe('the readings a chart draws', () => {
  const local = written(at(8, 20));
  it("places a reading written in another time zone at its instant in the device's time", () => {
    const tokyo = written(at(8, 20), 9 * 60);
    const newYork = written(at(9, 5), -5 * 60);
    // Makes sure the two texts differ, since equal ones would prove nothing about the conversion.
    expect(tokyo).not.toBe(local);
    // The later reading comes first here, so the result also shows the sorting by instant.
    const readings = dayReadings(DAY, {
      filed: [concentration(newYork, '-2'), concentration(tokyo)],
      waiting: [],
    });
    expect(readings).toEqual([reading(at(8, 20)), reading(at(9, 5), -2)]);
    // The window from 09:15 ends exactly at `now` and already counts as missed.
    expect(dayOf(readings, 15, at(9, 30)).gaps.map((gap) => clock(gap.start))).toEqual([
      '08:00',
      '08:30',
      '08:45',
      '09:15',
    ]);
  });

  // Queued entries are matched to filed ones with `isSameEvent`, and a match yields one reading
  // marked unsaved, not two. In the time-change case the filed event already stands at 09:30, and
  // the queued entry matches it because its `new_time` replaces its time before the comparison.
  it.each([
    {
      case: 'a deleted reading is not drawn, even when a refresh brought it back',
      filed: [concentration(local), concentration(written(at(9, 0)), '1')],
      waiting: [{ ...concentration(written(at(9, 0)), '1'), delete: true }],
      expected: [reading(at(8, 20))],
    },
    {
      case: 'a queued reading is drawn as not saved, also when the list lacks it',
      filed: [concentration(local)],
      waiting: [concentration(local), concentration(written(at(9, 10)), '0')],
      expected: [
        { ...reading(at(8, 20)), isSaved: false },
        { ...reading(at(9, 10), 0), isSaved: false },
      ],
    },
    {
      case: 'a queued reading of another day, or one added then deleted, is not drawn',
      filed: [],
      waiting: [
        concentration(written(at(9, 0) - 24 * 60 * 60 * 1000)),
        concentration(local),
        { ...concentration(local), delete: true },
      ],
      expected: [],
    },
    {
      case: 'a queued time change draws the reading at its new time, not saved',
      filed: [concentration(written(at(9, 30)))],
      waiting: [{ ...concentration(local), new_time: written(at(9, 30)) }],
      expected: [{ ...reading(at(9, 30)), isSaved: false }],
    },
    {
      case: 'other types, unknown values and unreadable times are left out',
      filed: [
        { event_type: 'note' as const, time: local, text: 'Ate well' },
        concentration(local, '7'),
        concentration('yesterday'),
        concentration(local, '-1'),
      ],
      waiting: [],
      expected: [reading(at(8, 20), -1)],
    },
  ])('$case', ({ filed, waiting, expected }) => {
    // The day filters just the queued entries that have no filed match; filed events are taken as
    // belonging to it.
    expect(dayReadings(DAY, { filed, waiting })).toEqual(expected);
  });
});

describe('the text forms of a day', () => {
  // At 09:00 with interval 15, four windows are over. Readings at 08:05 and 08:50 fill the first
  // and last, leaving two missed. A count of zero is worded "no", and a value without a name is
  // shown as its bare number.
  it.each([
    [[] as DayReading[], 'Ava T: no readings, 4 intervals missed'],
    [
      [reading(at(8, 5), 2), { ...reading(at(8, 50)), isSaved: false }],
      'Ava T: 2 readings, 2 intervals missed; last at 8:50 AM, 3 Concentrated; 1 not yet saved',
    ],
    [
      [reading(at(8, 5), -2), reading(at(8, 20)), reading(at(8, 40)), reading(at(8, 50), 1)],
      'Ava T: 4 readings, no intervals missed; last at 8:50 AM, 1',
    ],
  ])('says what the chart shows (%#)', (readings, text) => {
    expect(daySummaryText('Ava T', dayOf(readings, 15, at(9, 0)))).toBe(text);
  });

  it('lists readings and missed intervals in time order', () => {
    // The window from 08:45 is still open at 08:50, so it gives no row. Missed rows sort by their
    // start, which puts the 08:20 reading between 08:00 and 08:30.
    const rows = dayTableRows(dayOf([reading(at(8, 20), -2)], 15, at(8, 50)));
    expect(rows).toEqual([
      { kind: 'missed', time: at(8, 0), label: '8:00 AM – 8:15 AM' },
      { kind: 'reading', time: at(8, 20), label: '-2 Disorder', isSaved: true },
      { kind: 'missed', time: at(8, 30), label: '8:30 AM – 8:45 AM' },
    ]);
  });
});

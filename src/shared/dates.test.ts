/*
 * Checks the countdown arithmetic and the reading and writing of date texts. The date cases run
 * under a fixed clock and a restricted engine parser, both set up before them and undone
 * afterwards. A format that leaned on the engine's parser would therefore fail here.
 */
import { readOnlyIsoDateText } from '@test/isoOnlyDates';

import { formatDateDB, formatDateShortDate, timeLeft } from './dates';

describe('timeLeft', () => {
  // For 15, 15, 20 the minute is on a multiple but 20 seconds have passed, so 15 - 0 - 1 = 14
  // minutes and 60 - 20 = 40 seconds remain.
  it.each([
    [15, 7, 30, 7, 30],
    [15, 15, 0, 0, 0],
    [15, 15, 20, 14, 40],
    [15, 7, 0, 8, 0],
    [15, 14, 59, 0, 1],
    [20, 45, 10, 14, 50],
  ])('interval %i at %i:%i leaves %i min %i s', (interval, minute, second, minutes, seconds) => {
    expect(timeLeft(interval, minute, second)).toEqual({ minutes, seconds });
  });
});

describe('date texts, read as a phone reads them', () => {
  let restoreDates: () => void;
  beforeAll(() => {
    jest.useFakeTimers();
    // Short dates omit the year only when it is the current one, so the clock is pinned to 2024.
    jest.setSystemTime(new Date(2024, 5, 15, 12, 0, 0));
    restoreDates = readOnlyIsoDateText();
  });

  afterAll(() => {
    restoreDates();
    jest.useRealTimers();
  });

  it('runs under an engine parser that refuses other text', () => {
    expect(Number.isNaN(new Date('3/5/2024').getTime())).toBe(true);
    expect(new Date('2024-03-05T10:00:00Z').getTime()).toBe(Date.UTC(2024, 2, 5, 10));
  });

  it.each([
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2024, 2, 5, 0, 0), '2024-03-05'],
    ['2024-12-31', '2024-12-31'],
    ['3/5/2024', '2024-03-05'],
    ['03/05/2024', '2024-03-05'],
    ['12/31/2023', '2023-12-31'],
    ['2024-03-05T23:30:00.123456', '2024-03-05'],
    ['2024-03-05T10:15', '2024-03-05'],
    [null, null],
    [undefined, null],
    ['not a date', null],
    ['2/30/2024', null],
    ['2024-13-01', null],
    ['13/5/2024', null],
    ['3/5/24', null],
    ['2024-03-05T25:00:00', null],
  ])('formatDateDB(%p) is %p', (date, expected) => {
    expect(formatDateDB(date)).toBe(expected);
  });

  it.each([
    ['2024-03-05', 'Mar 5'],
    ['2023-03-05', 'Mar 5, 2023'],
    [new Date(2025, 0, 9), 'Jan 9, 2025'],
    ['3/5/2024', 'Mar 5'],
    ['11/20/2019', 'Nov 20, 2019'],
    ['garbage', ''],
  ])('formatDateShortDate(%p) is %p', (date, expected) => {
    expect(formatDateShortDate(date)).toBe(expected);
  });

  // 23:30 at -05:00 is 04:30 UTC on the next day. Both sides are formatted in local time, so the
  // expectation holds in whichever time zone the tests run.
  it.each([
    ['2024-03-05T23:30:00.000-05:00', Date.UTC(2024, 2, 6, 4, 30)],
    ['2024-03-06T00:30:00+0130', Date.UTC(2024, 2, 5, 23, 0)],
    ['2024-03-05T10:00:00.5Z', Date.UTC(2024, 2, 5, 10, 0, 0, 500)],
  ])('reads the time %p at its offset', (time, instant) => {
    expect(formatDateDB(time)).toBe(formatDateDB(new Date(instant)));
  });
});

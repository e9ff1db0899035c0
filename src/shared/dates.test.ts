import { formatDateDB, formatDateShortDate, timeLeft } from './dates';

describe('timeLeft', () => {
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

describe('date texts', () => {
  beforeAll(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2024, 5, 15, 12, 0, 0));
  });

  afterAll(() => jest.useRealTimers());

  it.each([
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2024, 2, 5, 0, 0), '2024-03-05'],
    ['2024-12-31', '2024-12-31'],
    [null, null],
    [undefined, null],
    ['not a date', null],
  ])('formatDateDB(%p) is %p', (date, expected) => {
    expect(formatDateDB(date)).toBe(expected);
  });

  it.each([
    ['2024-03-05', 'Mar 5'],
    ['2023-03-05', 'Mar 5, 2023'],
    [new Date(2025, 0, 9), 'Jan 9, 2025'],
    ['garbage', ''],
  ])('formatDateShortDate(%p) is %p', (date, expected) => {
    expect(formatDateShortDate(date)).toBe(expected);
  });
});

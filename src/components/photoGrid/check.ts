export const CHECK_FAILED_MESSAGE = "You thought it was there, but it wasn't.";

type Absent = null | undefined | false | 0 | '';

/** The value, insisting that it is there: a missing, empty, false or zero value is a fault. */
export function check<T>(value: T | Absent): T {
  if (value === null || value === undefined || value === false || value === 0 || value === '') {
    throw new Error(CHECK_FAILED_MESSAGE);
  }
  return value;
}

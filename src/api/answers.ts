/**
 * Readers for the bodies the server answers with. A body is whatever arrived: an HTML error page,
 * cut-off JSON (which the HTTP client hands over as text) or a value of the wrong kind, so every
 * caller checks the shape it is about to use.
 */

export type AnswerRecord = Record<string, unknown>;

export const isAnswerRecord = (value: unknown): value is AnswerRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

export const isText = (value: unknown): value is string => typeof value === 'string';

export const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isText);

/** Absent and null stand for "not given"; any other value must pass the test. */
export const isOptional =
  <T>(test: (value: unknown) => value is T) =>
  (value: unknown): value is T | null | undefined =>
    value === undefined || value === null || test(value);

export const isOptionalText = isOptional(isText);
export const isOptionalBoolean = isOptional(
  (value: unknown): value is boolean => typeof value === 'boolean',
);

/** The names of the record's fields that fail their test. */
export function fieldsFailing(
  record: AnswerRecord,
  tests: Readonly<Record<string, (value: unknown) => boolean>>,
): string[] {
  return Object.entries(tests)
    .filter(([field, test]) => !test(record[field]))
    .map(([field]) => field);
}

export const UNREADABLE_ANSWER_MESSAGE = 'The server sent an answer the app could not read.';

/** A failure for an answer that cannot be used: the user sees its message, the log the reason. */
export class UnreadableAnswerError extends Error {
  readonly reason: string;

  constructor(reason: string) {
    super(UNREADABLE_ANSWER_MESSAGE);
    this.name = 'UnreadableAnswerError';
    this.reason = reason;
  }
}

/** What a body looks like in a log line: its kind and a short start, never all of it. */
export function describeBody(body: unknown): string {
  if (Array.isArray(body)) return `a list of ${body.length}`;
  if (isAnswerRecord(body)) return `a record with ${Object.keys(body).slice(0, 8).join(', ')}`;
  const text = typeof body === 'string' ? JSON.stringify(body.slice(0, 80)) : String(body);
  return `${typeof body} ${text}`;
}

/**
 * The entries of a list answer that pass the check (which names what is wrong with an entry, or
 * gives null); each one dropped is logged, so one bad entry costs only itself. A body that is no
 * list at all cannot be used.
 */
export function readListAnswer<Entry>(
  area: string,
  what: string,
  body: unknown,
  problemOf: (entry: unknown) => string | null,
): Entry[] {
  if (!Array.isArray(body)) {
    throw new UnreadableAnswerError(`no list of ${what} but ${describeBody(body)}`);
  }
  return body.filter((entry: unknown, index): entry is Entry => {
    const problem = problemOf(entry);
    if (problem !== null) {
      console.warn(`[${area}] dropped entry ${index} of the ${what} the server sent: ${problem}`);
    }
    return problem === null;
  });
}

/** The problem of an entry that must be a record whose fields pass their tests, or null. */
export function recordProblem(
  entry: unknown,
  tests: Readonly<Record<string, (value: unknown) => boolean>>,
): string | null {
  if (!isAnswerRecord(entry)) return `not a record but ${describeBody(entry)}`;
  const failing = fieldsFailing(entry, tests);
  return failing.length === 0 ? null : `fields of the wrong kind: ${failing.join(', ')}`;
}

/** Leaves the reason of an unusable answer in the log; the user sees only the message. */
export function logIfUnreadable(area: string, failure: unknown): void {
  if (failure instanceof UnreadableAnswerError) {
    console.warn(`[${area}] unusable answer: ${failure.reason}`);
  }
}

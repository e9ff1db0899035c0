import type { RewrittenAnswer } from '@test/faultProxy';

/**
 * Ways a server's JSON answer arrives broken: the whole body (an HTML error page, truncated JSON,
 * text, a value of another kind) or one field of it (missing, null, of the wrong type, empty,
 * huge). Each mutation turns the real answer's body into the broken one.
 */

export type Json = null | boolean | number | string | Json[] | { [field: string]: Json };

export interface Mutation {
  name: string;
  apply: (body: string, status: number) => RewrittenAnswer;
}

const JSON_TYPE = 'application/json; charset=utf-8';

const json = (value: unknown): RewrittenAnswer => ({
  body: JSON.stringify(value),
  contentType: JSON_TYPE,
});

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream server is not answering.</p></body></html>';

const HUGE_TEXT_LENGTH = 200_000;
export const hugeText = (): string => 'Ж'.repeat(HUGE_TEXT_LENGTH);

/** Mutations of the whole body; they fit every answer. */
export const bodyMutations: readonly Mutation[] = [
  {
    name: 'an HTML error page with status 200',
    apply: () => ({ body: HTML_ERROR_PAGE, contentType: 'text/html' }),
  },
  {
    name: 'an HTML error page with status 502',
    apply: () => ({ status: 502, body: HTML_ERROR_PAGE, contentType: 'text/html' }),
  },
  {
    name: 'truncated JSON',
    apply: (body) => ({ body: body.slice(0, Math.ceil(body.length / 2)), contentType: JSON_TYPE }),
  },
  { name: 'plain text', apply: () => ({ body: 'OK', contentType: 'text/plain' }) },
  { name: 'an empty body', apply: () => ({ body: '', contentType: JSON_TYPE }) },
  { name: 'JSON null', apply: () => json(null) },
  { name: 'a JSON text', apply: () => json('unexpected') },
  { name: 'a JSON number', apply: () => json(42) },
  { name: 'an empty record', apply: () => json({}) },
  { name: 'an empty list', apply: () => json([]) },
  {
    name: 'the answer wrapped in a record',
    apply: (body) => json({ data: JSON.parse(body) as Json }),
  },
];

type FieldChange = (value: Json | undefined) => Json | undefined;

/** How one field may break; `undefined` removes the field. */
export const fieldChanges: Readonly<Record<string, FieldChange>> = {
  missing: () => undefined,
  null: () => null,
  'a record': () => ({ unexpected: true }),
  'a list': () => ['unexpected'],
  'a number': () => 12345,
  'a text': () => 'unexpected',
  'a boolean': () => true,
  'an empty text': () => '',
  'a huge text': () => hugeText(),
  'a huge number': () => 1e300,
};

/** Where in the answer the field sits: the record to change, found in the parsed body. */
export type Locate = (answer: Json) => { [field: string]: Json } | undefined;

const isRecord = (value: Json | undefined): value is { [field: string]: Json } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const theAnswer: Locate = (answer) => (isRecord(answer) ? answer : undefined);

/** The first entry of a list answer (or of a list inside it) that satisfies the test. */
export const firstEntry =
  (test: (entry: { [field: string]: Json }) => boolean = () => true, list: Locate | null = null) =>
  (answer: Json) => {
    const entries = list === null ? answer : (list(answer) ?? null);
    return Array.isArray(entries) ? entries.filter(isRecord).find(test) : undefined;
  };

/** A record nested in the answer, following field names. */
export const nested =
  (...path: string[]): Locate =>
  (answer) => {
    let value: Json | undefined = answer;
    for (const field of path) value = isRecord(value) ? value[field] : undefined;
    return isRecord(value) ? value : undefined;
  };

/** Changes one field of the located record; the answer is otherwise the server's own. */
export function fieldMutation(
  field: string,
  changeName: keyof typeof fieldChanges,
  locate: Locate,
  label = field,
): Mutation {
  const change = fieldChanges[changeName];
  return {
    name: `${label} ${changeName === 'missing' ? 'missing' : `as ${changeName}`}`,
    apply: (body) => {
      const answer = JSON.parse(body) as Json;
      const record = locate(answer);
      if (!record) throw new Error(`[e2e] the answer has no record holding ${label}`);
      const changed = change(record[field]);
      if (changed === undefined) delete record[field];
      else record[field] = changed;
      return json(answer);
    },
  };
}

/** A list answer with one more entry that is no record the app can use. */
export function extraEntryMutation(name: string, entry: Json): Mutation {
  return {
    name: `an extra entry that is ${name}`,
    apply: (body) => {
      const answer = JSON.parse(body) as Json;
      return json(Array.isArray(answer) ? [entry, ...answer] : answer);
    },
  };
}

/** Changes the answer without breaking it, e.g. to mark photos as still processing. */
export function editAnswer(edit: (answer: Json) => void): (body: string) => RewrittenAnswer {
  return (body) => {
    const answer = JSON.parse(body) as Json;
    edit(answer);
    return json(answer);
  };
}

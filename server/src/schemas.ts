// Shared pieces of the JSON schemas that guard every route's input. Path and query values arrive
// as text, so numbers and flags are checked as text here and converted by the handlers.

export const ID_TEXT = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;
export const PAGE_TEXT = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const;
export const BOOLEAN_TEXT = { type: 'string', enum: ['true', 'false'] } as const;
export const DAY_TEXT = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
export const LOCALE_TEXT = { type: 'string', maxLength: 16 } as const;

type PropertyMap = Record<string, object>;

export function objectSchema(properties: PropertyMap, required: string[] = []): object {
  return { type: 'object', properties, required, additionalProperties: false };
}

/** Path parameters of a school-scoped route: the school plus the given ones. */
export function scopedParams(properties: PropertyMap = {}): object {
  return objectSchema({ schoolId: ID_TEXT, ...properties }, [
    'schoolId',
    ...Object.keys(properties),
  ]);
}

/** Every query may carry the client's locale; anything else must be declared. */
export function querySchema(properties: PropertyMap = {}, required: string[] = []): object {
  return objectSchema({ locale: LOCALE_TEXT, ...properties }, required);
}

export const toId = (text: string): number => Number(text);

import deepEqual from 'fast-deep-equal';

export function isNil(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** 0, false and the empty text are present; only null and absent are not. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return !isNil(value);
}

export const isNotNil = isPresent;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** False only for an empty list, text or record; null counts as not empty. */
export function isNotEmpty(value: unknown): boolean {
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (isPlainRecord(value)) return Object.keys(value).length > 0;
  return true;
}

export function notEquals(a: unknown, b: unknown): boolean {
  return !deepEqual(a, b);
}

export function propIn<R extends object, K extends keyof R>(
  field: K,
  allowedValues: readonly R[K][],
  record: R,
): boolean {
  return allowedValues.includes(record[field]);
}

export function propOrNull<R extends object, K extends keyof R>(
  field: K,
  record: R,
): NonNullable<R[K]> | null {
  return record[field] ?? null;
}

/** The record when the condition holds, else nothing to add: for optional request fields. */
export function optProp<R extends object>(condition: boolean, record: R): Partial<R> {
  return condition ? record : {};
}

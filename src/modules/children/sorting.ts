import type { Child } from './state';

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

// The device's own collation, so names sort as the user expects in their language. Made on the
// first sort: making one loads the locale's tables, which costs a start tens of milliseconds.
let collator: Intl.Collator | undefined;

/**
 * Empty values go last; texts compare by the device locale, other values by natural order;
 * values of different kinds cannot be compared.
 */
export function localeCompare(a: unknown, b: unknown): number {
  const aEmpty = isEmpty(a);
  const bEmpty = isEmpty(b);
  if (aEmpty || bEmpty) return aEmpty === bEmpty ? 0 : aEmpty ? 1 : -1;
  if (typeof a !== typeof b) throw new Error(`Can't compare ${String(a)} with ${String(b)}`);
  if (typeof a === 'string') return (collator ??= new Intl.Collator()).compare(a, b as string);
  const left = a as number;
  const right = b as number;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** A sorted copy; equal elements keep their relative order. */
export const localeSort = <T>(list: readonly T[]): T[] => [...list].sort(localeCompare);

function valueAt(path: readonly string[], item: unknown): unknown {
  let value = item;
  for (const field of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[field];
  }
  return value;
}

/** Sorted by the value at the path; descending reverses the whole result, empty values first. */
export function localeSortByPath<T>(
  path: readonly string[],
  descending: boolean,
  list: readonly T[],
): T[] {
  const sorted = [...list].sort((a, b) => localeCompare(valueAt(path, a), valueAt(path, b)));
  return descending ? sorted.reverse() : sorted;
}

export type SortDirection = 'asc' | 'desc';

/** The ids ordered by one field of their children; an id with no stored child sorts as empty. */
export function sortedChildrenIds(
  childrenById: Record<string, Child>,
  childIds: readonly number[],
  field: string,
  direction: SortDirection,
): number[] {
  const entries = childIds.map((id) => ({ id, child: childrenById[String(id)] }));
  return localeSortByPath(['child', field], direction === 'desc', entries).map(({ id }) => id);
}

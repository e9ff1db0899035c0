/**
 * Records kept by id, with separate lists of ids that give their order. Indexes are keyed by the
 * id's text form, so an id that arrives as a number and as text finds the same item.
 */

export type Id = number | string;

export interface Identified {
  id: Id;
}

export type IdIndex<T> = Record<string, T>;

export function first<T>(list: readonly T[]): T | undefined {
  return list[0];
}

/** Compares ids exactly: the text "5" does not find the number 5. */
export function findById<T extends Identified>(id: Id, list: readonly T[]): T | undefined {
  return list.find((item) => item.id === id);
}

export function idsOf<T extends Identified>(list: readonly T[]): T['id'][] {
  return list.map((item) => item.id);
}

/** A later item with the same id wins. */
export function indexById<T extends Identified>(list: readonly T[]): IdIndex<T> {
  return addItemsToIndexById({}, list);
}

export function addItemsToIndexById<T extends Identified>(
  index: IdIndex<T>,
  list: readonly T[],
): IdIndex<T> {
  const result = { ...index };
  for (const item of list) result[String(item.id)] = item;
  return result;
}

export function indexPositionsById(ids: readonly Id[]): Record<string, number> {
  const positions: Record<string, number> = {};
  ids.forEach((id, position) => (positions[String(id)] = position));
  return positions;
}

export function lookup<T>(index: IdIndex<T>): (key: Id | null | undefined) => T | undefined {
  return (key) => {
    if (key === null || key === undefined) return undefined;
    const name = String(key);
    return Object.prototype.hasOwnProperty.call(index, name) ? index[name] : undefined;
  };
}

/** The items for the ids in the ids' order; an id the index lacks gives an absent element. */
export function hydrate<T>(index: IdIndex<T>, ids: readonly Id[]): (T | undefined)[] {
  const find = lookup(index);
  return ids.map(find);
}

export function hydrate2<T>(ids: readonly Id[], index: IdIndex<T>): (T | undefined)[] {
  return hydrate(index, ids);
}

export function compact<T>(list: readonly T[]): NonNullable<T>[] {
  return list.filter((item): item is NonNullable<T> => item !== null && item !== undefined);
}

export function concatSafe<T>(
  head: readonly T[] | null | undefined,
  tail: readonly T[] | null | undefined,
): T[] {
  return [...(head ?? []), ...(tail ?? [])];
}

/** Applies `change` at the item's position, or gives the list back when the item is not in it. */
export function whenPresent<T, Item, Result>(
  findPosition: (item: Item, list: readonly T[]) => number,
  item: Item,
  list: readonly T[],
  change: (position: number, list: readonly T[]) => Result,
): Result | readonly T[] {
  const position = findPosition(item, list);
  return position === -1 ? list : change(position, list);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Replaces the value at `path` with `change(old)`, copying every record on the way. */
export function updateIn<R extends object>(
  path: readonly string[],
  change: (old: unknown) => unknown,
  record: R,
): R {
  const updateAt = (node: unknown, depth: number): unknown => {
    if (depth === path.length) return change(node);
    const current = isRecord(node) ? node : {};
    const field = path[depth];
    return { ...current, [field]: updateAt(current[field], depth + 1) };
  };
  return updateAt(record, 0) as R;
}

export type ListTransformation =
  { map: (value: unknown) => unknown } | { filter: (value: unknown) => boolean };

export function mapping<In, Out>(transform: (value: In) => Out): ListTransformation {
  return { map: transform as (value: unknown) => unknown };
}

export function filtering<In>(keep: (value: In) => boolean): ListTransformation {
  return { filter: keep as (value: unknown) => boolean };
}

/** Applies the transformations in order, element by element, in one pass over the list. */
export function transduceList<Out>(
  transformations: readonly ListTransformation[],
  list: readonly unknown[],
): Out[] {
  const results: Out[] = [];
  for (const element of list) {
    let value = element;
    let kept = true;
    for (const transformation of transformations) {
      if ('map' in transformation) value = transformation.map(value);
      else if (!transformation.filter(value)) {
        kept = false;
        break;
      }
    }
    if (kept) results.push(value as Out);
  }
  return results;
}

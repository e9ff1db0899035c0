/*
 * Checks the id-index, list and nested-update helpers on small literal data. The id cases mostly
 * build an index from the same two records and read it back, so a change in how ids become keys
 * shows up in several tests. Inputs are compared again after a call where the helper must copy.
 */
import {
  addItemsToIndexById,
  compact,
  concatSafe,
  filtering,
  findById,
  first,
  hydrate,
  hydrate2,
  idsOf,
  indexById,
  indexPositionsById,
  lookup,
  mapping,
  transduceList,
  updateIn,
  whenPresent,
} from './collections';

const ada = { id: 1, name: 'Ada' };
const bo = { id: 2, name: 'Bo' };

describe('id indexes', () => {
  it('keeps the later item of a repeated id, without touching the input', () => {
    const later = { id: 1, name: 'Ada L.' };
    const index = indexById([ada, bo, later]);
    expect(index).toEqual({ 1: later, 2: bo });
    const grown = addItemsToIndexById(index, [{ id: 3, name: 'Cy' }]);
    expect(Object.keys(grown)).toEqual(['1', '2', '3']);
    expect(Object.keys(index)).toEqual(['1', '2']);
  });

  it('hydrates in the order of the ids, leaving a gap for a missing one', () => {
    const index = indexById([ada, bo]);
    // The text '1' finds the item whose id is the number 1, since keys are text. Id 9 keeps its
    // place as undefined, so results line up with the ids until compact drops the gap.
    const hydrated = hydrate(index, [2, 9, '1']);
    expect(hydrated).toEqual([bo, undefined, ada]);
    expect(hydrate2([2, 9, '1'], index)).toEqual(hydrated);
    expect(compact(hydrated)).toEqual([bo, ada]);
  });

  // The 'toString' row needs the own-property check: a bare index read would return the function
  // inherited from Object.prototype.
  it.each([
    [1, ada],
    ['2', bo],
    [null, undefined],
    [undefined, undefined],
    ['toString', undefined],
  ])('looks up %p', (key, expected) => {
    expect(lookup(indexById([ada, bo]))(key)).toBe(expected);
  });

  it('finds by exact id only', () => {
    expect(findById(1, [ada, bo])).toBe(ada);
    expect(findById('1', [ada, bo])).toBeUndefined();
  });

  it('lists ids, positions and the first item', () => {
    expect(idsOf([ada, bo])).toEqual([1, 2]);
    expect(indexPositionsById([7, '3', 5])).toEqual({ 7: 0, 3: 1, 5: 2 });
    expect(first([bo, ada])).toBe(bo);
    expect(first([])).toBeUndefined();
  });
});

describe('list helpers', () => {
  it('concatenates with absent lists counted as empty', () => {
    expect(concatSafe([1], undefined)).toEqual([1]);
    expect(concatSafe(null, [2])).toEqual([2]);
  });

  it.each([
    [2, ['a', 'B', 'c']],
    [5, ['a', 'b', 'c']],
  ])('changes the list only when the item is present (%p)', (item, expected) => {
    const list = ['a', 'b', 'c'];
    // For 2 the finder returns position 1, so 'b' becomes 'B'; for 5 it returns -1 and the list
    // comes back unchanged.
    const result = whenPresent(
      (wanted: number, values: readonly string[]) => (wanted < values.length ? 1 : -1),
      item,
      list,
      (position, values) =>
        values.map((value, at) => (at === position ? value.toUpperCase() : value)),
    );
    expect(result).toEqual(expected);
  });

  it('maps and filters in the given order', () => {
    // The filter sees doubled values: 1 and 2 become 2 and 4, which are not above 4, while 3 and 4
    // pass as 6 and 8.
    const doubledOverFour = transduceList<number>(
      [mapping((n: number) => n * 2), filtering((n: number) => n > 4)],
      [1, 2, 3, 4],
    );
    expect(doubledOverFour).toEqual([6, 8]);
    const overOneDoubled = transduceList<number>(
      [filtering((n: number) => n > 1), mapping((n: number) => n * 2)],
      [1, 2, 3],
    );
    expect(overOneDoubled).toEqual([4, 6]);
  });
});

describe('updateIn', () => {
  it('replaces a nested value and copies the records on the way', () => {
    const state = { classrooms: { 3: { order: [1, 2] } }, other: { kept: true } };
    const updated = updateIn(['classrooms', '3', 'order'], () => [2, 1], state);
    expect(updated).toEqual({ classrooms: { 3: { order: [2, 1] } }, other: { kept: true } });
    expect(state.classrooms[3].order).toEqual([1, 2]);
    // Identity matters here: a branch off the path is shared, not copied.
    expect(updated.other).toBe(state.other);
  });

  it('creates the missing records of the path', () => {
    const updated = updateIn(['a', 'b'], (old) => (old === undefined ? 1 : 2), {});
    expect(updated).toEqual({ a: { b: 1 } });
  });
});

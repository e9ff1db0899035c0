/*
 * Covers the children slice through a real test store, and the name and sorting helpers as plain
 * functions. The slice test dispatches actions and reads back through the selectors, so reducer,
 * merge and lookup are checked together.
 */
import { createTestApp } from '@test/testApp';

import {
  childrenState,
  findChild,
  fullName,
  localeSort,
  localeSortByPath,
  receiveChildren,
  shortName,
  sortedChildrenIds,
  type Child,
} from '.';

const ava: Child = { id: 1, first_name: 'Ava', last_name: 'Lind' };

describe('children slice', () => {
  it('merges children into what is known of them', () => {
    const { store } = createTestApp();
    store.dispatch(
      receiveChildren([
        { ...ava, adults: [{ id: 8 }], expected: { arrival: '08:00', note: 'bus' } },
      ]),
    );
    const before = childrenState(store.getState());
    store.dispatch(receiveChildren([]));
    // Identity matters here, not equality: an empty list must hand back the very same state
    // object.
    expect(childrenState(store.getState())).toBe(before);

    store.dispatch(
      receiveChildren([
        {
          id: 1,
          first_name: 'Ava',
          last_name: 'Lindqvist',
          adults: [],
          expected: { arrival: '09:00' },
        },
      ]),
    );
    // The empty adults list replaces the old one, while expected is merged by field: arrival
    // changes to 09:00 and the note 'bus' survives.
    expect(findChild('1', childrenState(store.getState()))).toEqual({
      ...ava,
      last_name: 'Lindqvist',
      adults: [],
      expected: { arrival: '09:00', note: 'bus' },
    });
    expect(findChild(null, childrenState(store.getState()))).toBeUndefined();
  });
});

describe('child names', () => {
  // With an empty last name both forms keep the space after the first name.
  it.each([
    [ava, 'Ava Lind', 'Ava L'],
    [{ ...ava, last_name: '' }, 'Ava ', 'Ava '],
    [{ ...ava, last_name: 'Østergaard' }, 'Ava Østergaard', 'Ava Ø'],
  ])('names %o', (child, full, short) => {
    expect(fullName(child)).toBe(full);
    expect(shortName(child)).toBe(short);
  });
});

describe('locale sorting', () => {
  // Array sort itself moves undefined to the end without calling the comparator, so '' comes
  // before it although both count as empty. A null does reach the comparator and goes after the
  // numbers.
  it.each<[string, unknown[], unknown[]]>([
    ['texts before empty values', ['b', '', 'a', undefined], ['a', 'b', '', undefined]],
    ['texts by collation, not by code point', ['b', 'Z', 'á', 'a'], ['a', 'á', 'b', 'Z']],
    ['numbers in natural order', [10, 9, null, 100], [9, 10, 100, null]],
  ])('sorts %s', (_case, list, sorted) => {
    expect(localeSort(list)).toEqual(sorted);
    expect(list).not.toBe(sorted);
  });

  it("refuses values of different kinds with the values' text", () => {
    // Which of the two values the engine passes first is its own affair, so either order of the
    // message is accepted.
    expect(() => localeSort(['a', 3])).toThrow(/^Can't compare (a with 3|3 with a)$/);
  });

  it('keeps equal elements in place and reverses everything when descending', () => {
    const rows = [
      { id: 1, name: 'Mia' },
      { id: 2, name: '' },
      { id: 3, name: 'Eli' },
      { id: 4, name: 'Mia' },
    ];
    // Both Mias are equal, so 1 stays ahead of 4. Descending is the ascending result reversed,
    // which puts 4 ahead of 1 and the empty name first.
    expect(localeSortByPath(['name'], false, rows).map((row) => row.id)).toEqual([3, 1, 4, 2]);
    expect(localeSortByPath(['name'], true, rows).map((row) => row.id)).toEqual([2, 4, 1, 3]);
  });

  it('orders child ids by a field of their children', () => {
    const byId: Record<string, Child> = {
      1: ava,
      2: { id: 2, first_name: 'Noah', last_name: 'Berg' },
      3: { id: 3, first_name: 'Ivy', last_name: 'Cole' },
    };
    expect(sortedChildrenIds(byId, [1, 2, 3], 'last_name', 'asc')).toEqual([2, 3, 1]);
    // Id 9 has no child and counts as empty: ascending gives 1, 3, 2, 9, and reversing that puts 9
    // first.
    expect(sortedChildrenIds(byId, [1, 2, 3, 9], 'first_name', 'desc')).toEqual([9, 2, 3, 1]);
  });
});

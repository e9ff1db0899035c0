/*
 * Checks wrapping and generating lists, including null and a count of zero.
 */
import { many, wrap } from './lists';

describe('list helpers', () => {
  it('wraps a single value and gives a list back unchanged', () => {
    const events = [{ child_id: 1 }];
    // toBe compares identity, so returning a copy of the list would fail here.
    expect(wrap(events)).toBe(events);
    expect(wrap({ child_id: 1 })).toEqual([{ child_id: 1 }]);
    expect(wrap(null)).toEqual([null]);
  });

  it.each([
    [0, []],
    [3, [0, 10, 20]],
  ])('many(·, %i) gives %j', (count, expected) => {
    expect(many((index) => index * 10, count)).toEqual(expected);
  });
});

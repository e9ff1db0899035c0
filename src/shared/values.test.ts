/*
 * Pins the edge cases of the value helpers: what counts as nil or empty, comparison by content
 * rather than by reference, and how fields are read or left out.
 */
import {
  isNil,
  isNotEmpty,
  isNotNil,
  isPresent,
  notEquals,
  optProp,
  propIn,
  propOrNull,
} from './values';

describe('value tests', () => {
  it.each([
    [null, true],
    [undefined, true],
    [0, false],
    [false, false],
    ['', false],
  ])('isNil(%p) is %s, isPresent the opposite', (value, nil) => {
    expect(isNil(value)).toBe(nil);
    expect(isPresent(value)).toBe(!nil);
    expect(isNotNil(value)).toBe(!nil);
  });

  // A Date has no keys of its own but is not a plain record, so it counts as not empty; { a:
  // undefined } does because its key exists.
  it.each([
    [[], false],
    ['', false],
    [{}, false],
    [null, true],
    [[0], true],
    [' ', true],
    [{ a: undefined }, true],
    [new Date(0), true],
  ])('isNotEmpty(%p) is %s', (value, expected) => {
    expect(isNotEmpty(value)).toBe(expected);
  });

  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, false],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 3 }] }, true],
    [[1, 2], [2, 1], true],
  ])('notEquals(%j, %j) is %s', (a, b, expected) => {
    expect(notEquals(a, b)).toBe(expected);
  });

  it('reads fields', () => {
    const subject = { type: 'Classroom', school_id: 3, note: undefined as string | undefined };
    expect(propIn('type', ['Classroom', 'Child'], subject)).toBe(true);
    // The lookup compares without conversion, so the text '3' does not match 3; the cast only gets
    // it past the type checker.
    expect(propIn('school_id', [3], { ...subject, school_id: '3' as unknown as number })).toBe(
      false,
    );
    expect(propOrNull('note', subject)).toBeNull();
    expect(propOrNull('school_id', subject)).toBe(3);
  });

  it('adds optional fields only when asked', () => {
    expect({ a: 1, ...optProp(true, { photos_only: true }) }).toEqual({ a: 1, photos_only: true });
    // A false condition spreads an empty object, so no photos_only key is added.
    expect({ a: 1, ...optProp(false, { photos_only: true }) }).toEqual({ a: 1 });
  });
});

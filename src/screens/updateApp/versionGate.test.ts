/*
 * Pins the numeric comparison with the 2.1.0 minimum, including a missing part and parts of two
 * digits.
 */
import { isBelowMinimumVersion } from './versionGate';

describe('isBelowMinimumVersion', () => {
  it.each([
    ['2.0.9', true],
    ['1.12.0', true],
    ['2.1', false],
    ['2.1.0', false],
    ['2.1.1', false],
    ['2.10.0', false],
    ['10.0.0', false],
  ])('%s is below the minimum: %s', (version, isBelow) => {
    expect(isBelowMinimumVersion(version)).toBe(isBelow);
  });
});

/*
 * Checks `reducedDecodeSize` as plain arithmetic on a stored and a wanted size; no picture is
 * decoded.
 */
import { reducedDecodeSize } from './canvasImageManipulator';

describe('the reduced size a JPEG is decoded at', () => {
  // For 4032 × 3024 and a wanted 1280 × 960, two eighths give 1008 × 756, too small, so three
  // eighths win with 1512 × 1134. For 2560 wide, five eighths give 2520, just short, so six are
  // taken. One eighth of 4031 is 503.875, rounded up to 504.
  it.each([
    [
      'to the medium bound',
      { width: 4032, height: 3024 },
      { width: 1280, height: 960 },
      { width: 1512, height: 1134 },
    ],
    [
      'to the medium bound, turned upright',
      { width: 4032, height: 3024 },
      { width: 960, height: 1280 },
      { width: 1512, height: 1134 },
    ],
    [
      'to the large bound, just over five eighths',
      { width: 4032, height: 3024 },
      { width: 2560, height: 1920 },
      { width: 3024, height: 2268 },
    ],
    [
      'rounded up as the decoder does',
      { width: 4031, height: 3023 },
      { width: 504, height: 378 },
      { width: 504, height: 378 },
    ],
    ['not below the full size', { width: 4032, height: 3024 }, { width: 4032, height: 3024 }, null],
    ['not when enlarging', { width: 1000, height: 750 }, { width: 1280, height: 960 }, null],
  ])('%s', (_case, stored, wanted, reduced) => {
    expect(reducedDecodeSize(stored, wanted)).toEqual(reduced);
  });
});

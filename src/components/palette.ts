/** Colours and spacing that carry meaning across screens. Text colours keep a 4.5:1 contrast on white. */

/** The spacing unit; spacings are multiples of it. */
export const $base = 8;

export const $white = '#ffffff';
/** Links and the update "Reload" button: 4.5:1 on white, not on the grey background. */
export const $sky = '#157fa5';
/** Warnings such as an upload error. */
export const $orange = '#b35300';
/** Done and selected marks. */
export const $aqua = '#0f7d8c';
/** Urgent text. */
export const $rose = '#c2185b';
/** Secondary text. */
export const $gray = '#6b6b6b';
/** Secondary text on the dark background of a full-screen photo. */
export const $grayOnDark = '#a8a8a8';
/** Default button title. */
export const $midnight = '#1f2a3c';
/** The primary button's background and the selected tab. */
export const $highlight = '#0b67b2';
/** The default button's background. */
export const $lightGray = '#e4e6ea';
/** Lines between list rows. */
export const $hairline = '#eeeeee';
/** The screens' background behind lists. */
export const $background = '#f5f6f8';

export const reactionColors = {
  'thumbs-up': '#e67e22',
  heart: '#d32f2f',
  check: '#2e7d32',
} as const;

/** Concentration badge colours, from the best value to the worst. */
export const $concentrationValue3 = '#31586f';
export const $concentrationValue2 = '#50c1e9';
export const $concentrationValue1 = '#bdedff';
export const $concentrationValueNeg1 = '#ffce99';
export const $concentrationValueNeg2 = '#ff8500';

/** The colour of each concentration value; 0 has none and is drawn as an outline. */
export const concentrationValueColors: Readonly<Record<number, string | undefined>> = {
  3: $concentrationValue3,
  2: $concentrationValue2,
  1: $concentrationValue1,
  [-1]: $concentrationValueNeg1,
  [-2]: $concentrationValueNeg2,
};

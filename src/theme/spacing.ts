// The gaps, paddings and margins the screens lay out with, in density-independent pixels.
// Most sit on a 4-pixel grid; `tight` and `snug` are the two steps between grid lines that
// the cards and list rows use between their lines of text.

export const spacing = {
  /** Between the lines of a row's text block. */
  hairline: 2,
  xs: 4,
  /** Between stacked texts in cards and rows. */
  tight: 6,
  sm: 8,
  /** Around small pills and inside list rows. */
  snug: 10,
  md: 12,
  /** The page margin: content keeps this far from the screen's sides. */
  lg: 16,
  /** The margin of the forms. */
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

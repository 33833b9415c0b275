/*
 * Pins the exact path text for two box sizes and an empty box.
 */
import { appBarClipPath } from './app_bar_clip_path';

describe('appBarClipPath', () => {
  // Each number is a fraction times a side: at 400x100 the first tail point is 0.01375 * 400 = 5.5
  // and 0.803 * 100 = 80.3.
  it.each([
    [
      400,
      100,
      'M -4.5 -1.2 L -0.33 101.066 Q 5.5 80.3 49.5 80.4 ' +
        'C 112.125 80.35 231.875 80.25 294.5 80.2 ' +
        'C 350.125 80.15 401.54 62.85 402.165 50.6 ' +
        'Q 402.165 35.55 402.32 -0.134 Z',
    ],
    [
      1000,
      200,
      'M -11.25 -2.4 L -0.825 202.132 Q 13.75 160.6 123.75 160.8 ' +
        'C 280.3125 160.7 579.6875 160.5 736.25 160.4 ' +
        'C 875.3125 160.3 1003.85 125.7 1005.4125 101.2 ' +
        'Q 1005.4125 71.1 1005.8 -0.268 Z',
    ],
  ])('traces the outline for %ix%i', (w, h, expected) => {
    expect(appBarClipPath(w, h)).toBe(expected);
  });

  // Negative fractions times zero give -0, which must print as plain 0.
  it('collapses to the origin for an empty box', () => {
    expect(appBarClipPath(0, 0)).toBe(
      'M 0 0 L 0 0 Q 0 0 0 0 C 0 0 0 0 0 0 C 0 0 0 0 0 0 Q 0 0 0 0 Z',
    );
  });
});

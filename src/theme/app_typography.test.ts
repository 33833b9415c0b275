/*
 * Checks the shared text styles as plain objects, without rendering: first each style's full set
 * of values, then the line-height rule they rest on, and last that callers cannot change each
 * other's styles.
 */
import {
  bottomNavBarTextStyle,
  getAppBarTextStyle,
  getParagraphLinkStyle,
  getParagraphStyle,
  getTitleStyle,
  lineHeightOf,
} from './app_typography';
import { robotoBold, robotoRegular } from './fonts';
import { brandBlue, grey, white } from './palette';

describe('text styles', () => {
  // The paragraph rows cover both sides of the bold limit of 600: '700' parses to a number above
  // it, 500 stays below, and 'normal' parses to NaN, which counts as regular.
  it.each([
    ['title 24', getTitleStyle(24), brandBlue, 24, robotoBold],
    ['app bar', getAppBarTextStyle(), white, 20, robotoBold],
    ['paragraph 14 bold', getParagraphStyle(14, 'bold'), grey, 14, robotoBold],
    ['paragraph 14 700', getParagraphStyle(14, '700'), grey, 14, robotoBold],
    ['paragraph 18 regular', getParagraphStyle(18, 'normal'), grey, 18, robotoRegular],
    ['paragraph 18 500', getParagraphStyle(18, 500), grey, 18, robotoRegular],
    ['link', getParagraphLinkStyle(), brandBlue, 14, robotoBold],
    ['bottom bar', bottomNavBarTextStyle(white), white, 13, robotoRegular],
  ])('%s', (_name, style, color, fontSize, fontFamily) => {
    // Compares the whole object, so an added `fontWeight` value would fail too. The numeric
    // `lineHeight` matches only off the web, where the style holds points rather than a ratio.
    expect(style).toEqual({
      color,
      fontSize,
      lineHeight: lineHeightOf(fontSize),
      letterSpacing: 0,
      fontFamily,
    });
  });

  // Roboto draws from 0.928 em above its baseline to 0.244 em below: a line at least that
  // tall keeps the descenders, and two lines of one text apart.
  it.each([9, 10, 11, 12, 13, 14, 15, 16, 18, 20, 22, 24, 30])(
    'a %i-point line holds the whole glyphs, in whole points',
    (size) => {
      // For size 9, 10.8 rounds up to 11, above the 10.548 needed.
      expect(lineHeightOf(size)).toBeGreaterThanOrEqual(size * 1.172);
      expect(Number.isInteger(lineHeightOf(size))).toBe(true);
    },
  );

  it('hands out a new style object on each call', () => {
    const first = getTitleStyle(16);
    // A shared object would carry this red into the next call.
    first.color = 'red';
    expect(getTitleStyle(16).color).toBe(brandBlue);
  });
});

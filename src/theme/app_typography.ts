// The five text styles shared by the screens. All use Roboto with letter spacing 0 and a
// line height a fifth above the font size (`lineHeightOf`): Roboto's glyphs reach from
// 0.93 em above the baseline to 0.24 em below it, so a line only as tall as the font cuts
// off the descenders (g, p, y) on a phone and lets two lines of one text run into each
// other. The weight is carried by the font family (the root
// loads one file per weight), so no `fontWeight` is set: a bold weight on top of a bold
// file would be thickened a second time by some platforms.
import { Platform, type TextStyle } from 'react-native';

import { robotoBold, robotoRegular } from './fonts';
import { brandBlue, grey, white } from './palette';

/**
 * The font sizes the screens draw text at, by what the text is. Every size a screen uses
 * is one of these.
 */
export const typeSize = {
  /** The captions under an order card's progress bar. */
  tiny: 9,
  /** Fine print on cards: small labels, a customer's role. */
  fine: 10,
  /** The package name on a pending order's card. */
  small: 11,
  /** Secondary lines: dates, statuses, captions. */
  caption: 12,
  /** Labels of the bottom bar, a notification's lines. */
  label: 13,
  /** Body text and the lines of the cards. */
  body: 14,
  /** Text typed into the search bar. */
  input: 15,
  /** Buttons, option rows and leading lines of a card. */
  bodyLarge: 16,
  /** Section headings. */
  heading: 18,
  /** Screen titles and the app bars. */
  title: 20,
  /** The digits in the code boxes. */
  code: 22,
  /** The package name at the top of an order's summary. */
  display: 24,
  /** The driver's balance. */
  figure: 30,
} as const;

export type AppTextStyle = Pick<
  TextStyle,
  'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing' | 'color'
>;

function isBold(weight: TextStyle['fontWeight']): boolean {
  if (weight === 'bold') return true;
  const numeric = typeof weight === 'number' ? weight : Number(weight);
  return Number.isFinite(numeric) && numeric >= 600;
}

/** The line height, in points, of the text styles at this font size. */
export function lineHeightOf(fontSize: number): number {
  return Math.ceil(fontSize * 1.2);
}

/**
 * A line height of so many points for text of this size, as a style value. A phone scales
 * it with the system's text size, as it does the font. In the browser a length in pixels
 * would stay put while the browser's minimum font size makes the text larger, so there it
 * is a multiple of the font size (unitless CSS), the same pixels at the font's own size.
 */
export function lineHeightStyleOf(fontSize: number, points = lineHeightOf(fontSize)): number {
  if (Platform.OS !== 'web') return points;
  return (points / fontSize).toFixed(4) as unknown as number;
}

function roboto(fontSize: number, color: string, bold: boolean): AppTextStyle {
  return {
    fontFamily: bold ? robotoBold : robotoRegular,
    fontSize,
    lineHeight: lineHeightStyleOf(fontSize),
    letterSpacing: 0,
    color,
  };
}

/** Headings: brand blue, bold, at the given size. */
export function getTitleStyle(fontSize: number): AppTextStyle {
  return roboto(fontSize, brandBlue, true);
}

/** Titles inside the app bars: white, 20, bold. */
export function getAppBarTextStyle(): AppTextStyle {
  return roboto(typeSize.title, white, true);
}

/** Body text: grey at the given size and weight (600 and above draw bold). */
export function getParagraphStyle(
  fontSize: number,
  fontWeight: TextStyle['fontWeight'] = 'normal',
): AppTextStyle {
  return roboto(fontSize, grey, isBold(fontWeight));
}

/** Inline links such as "Register": brand blue, 14, bold. */
export function getParagraphLinkStyle(): AppTextStyle {
  return roboto(typeSize.body, brandBlue, true);
}

/** Labels of the home screens' bottom bar: 13, regular, in the given colour. */
export function bottomNavBarTextStyle(color: string): AppTextStyle {
  return roboto(typeSize.label, color, false);
}

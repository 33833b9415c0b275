// The fixed colours every screen draws with. Values are opaque '#RRGGBB' strings;
// translucent variants come from `withOpacity`.

export const brandBlue = '#00ADEF';
export const actionGreen = '#008036';
export const successGreen = '#146F4E';
export const dangerRed = '#F44336';
export const pendingAmber = '#D0AF00';
export const white = '#FFFFFF';
export const black = '#000000';
export const grey = '#9E9E9E';
/** The fill of highlighted cards: pending orders, important notifications, top-ups. */
export const paleGreen = '#C8E6C9';
/** The fill of plain cards. */
export const paleGrey = '#EEEEEE';
/** No fill: the parent shows through. */
export const transparent = 'transparent';
/** The unfilled part of a progress track. */
export const lightGrey = '#E0E0E0';

/**
 * The colour at the given opacity (0 transparent … 1 opaque) as an `rgba()` string.
 * Accepts '#RRGGBB' or '#RGB'; the factor is clamped to [0, 1].
 */
export function withOpacity(color: string, factor: number): string {
  const hex = color.replace(/^#/, '');
  const full =
    hex.length === 3
      ? hex
          .split('')
          .map((c) => c + c)
          .join('')
      : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) {
    throw new Error(`Not a #RRGGBB colour: ${color}`);
  }
  const r = parseInt(full.slice(0, 2), 16);
  const g = parseInt(full.slice(2, 4), 16);
  const b = parseInt(full.slice(4, 6), 16);
  const alpha = Math.min(1, Math.max(0, Number.isFinite(factor) ? factor : 1));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

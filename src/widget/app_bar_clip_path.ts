// The outline of the blue header: a band whose lower edge runs level at four fifths of
// the height, with a small rounded tail at the bottom-left corner and a right end that
// sweeps up to half the height. Every point is a fraction of the width and height; some
// lie slightly outside the box so the edges show no seam.

type Point = readonly [number, number];

const START: Point = [-0.01125, -0.012];
const BOTTOM_LEFT: Point = [-0.000825, 1.01066];
const TAIL: [Point, Point] = [
  [0.01375, 0.803],
  [0.12375, 0.804],
];
const LOWER_EDGE: [Point, Point, Point] = [
  [0.2803125, 0.8035],
  [0.5796875, 0.8025],
  [0.73625, 0.802],
];
const RISE: [Point, Point, Point] = [
  [0.8753125, 0.8015],
  [1.00385, 0.6285],
  [1.0054125, 0.506],
];
const RIGHT_SIDE: [Point, Point] = [
  [1.0054125, 0.3555],
  [1.0058, -0.00134],
];

/** A coordinate rounded to 4 decimals, so the path text carries no float noise. */
function num(value: number): string {
  const rounded = Math.round(value * 10000) / 10000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** SVG path data of the header outline for a box of the given size. */
export function appBarClipPath(width: number, height: number): string {
  const p = ([x, y]: Point) => `${num(x * width)} ${num(y * height)}`;
  return [
    `M ${p(START)}`,
    `L ${p(BOTTOM_LEFT)}`,
    `Q ${TAIL.map(p).join(' ')}`,
    `C ${LOWER_EDGE.map(p).join(' ')}`,
    `C ${RISE.map(p).join(' ')}`,
    `Q ${RIGHT_SIDE.map(p).join(' ')}`,
    'Z',
  ].join(' ');
}

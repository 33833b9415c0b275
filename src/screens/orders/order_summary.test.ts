/*
 * Checks pictureHeightOf before the texts are measured, with room to spare, with tight room and at
 * its least share; at 640 points the full share is about 279.8, so room 150 wins.
 */
import { pictureHeightOf } from './order_summary';

describe("the details picture's height", () => {
  it.each<[string, number, number | null, number]>([
    ['a 915-point phone, before the texts are measured', 915, null, 400],
    ['a 915-point phone with room to spare', 915, 520, 400],
    ['a 640-point phone: what the texts leave', 640, 150, 150],
    ['a 568-point phone whose texts fill it: its least share', 568, 20, 568 * 0.15],
    ['texts taller than the screen: its least share', 640, -80, 96],
  ])('%s', (_label, screenHeight, room, expected) => {
    expect(pictureHeightOf(screenHeight, room)).toBeCloseTo(expected, 5);
  });
});

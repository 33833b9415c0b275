/*
 * Checks `withOpacity` on long and short hex colours, on factors outside 0 to 1 and on a colour
 * name it must reject.
 */
import { grey, white, withOpacity } from './palette';

describe('withOpacity', () => {
  it.each([
    [white, 0.3, 'rgba(255, 255, 255, 0.3)'],
    [grey, 0.4, 'rgba(158, 158, 158, 0.4)'],
    ['#f44336', 0.2, 'rgba(244, 67, 54, 0.2)'],
    ['#FFF', 1, 'rgba(255, 255, 255, 1)'],
    [white, 1.5, 'rgba(255, 255, 255, 1)'],
    [white, -1, 'rgba(255, 255, 255, 0)'],
  ])('%s at %d', (color, factor, expected) => {
    // '#FFF' has each digit doubled to FFFFFF first, hence 255 per channel.
    expect(withOpacity(color, factor)).toBe(expected);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => withOpacity('blue', 0.5)).toThrow('Not a #RRGGBB colour');
  });
});

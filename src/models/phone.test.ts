/*
 * Runs a table of typed digits through `receiverPhoneOf` and compares each result with the exact
 * text expected.
 */
import { receiverPhoneOf } from './phone';

describe('the receiver phone an order sends', () => {
  // Only the first digit decides, not the length: "7812" becomes "07812", while "078" stays.
  it.each<[string, string, string]>([
    ['nine digits get the 0 in front', '788123456', '0788123456'],
    ['the national number with its 0 goes as typed', '0788123456', '0788123456'],
    ['a number begun with its 0 goes as typed so far', '078', '078'],
    ['a lone 0 stays one 0', '0', '0'],
    ['nothing typed gives the 0 alone', '', '0'],
    ['a short number without its 0 gets it', '7812', '07812'],
  ])('%s (%p)', (_label, typed, sent) => {
    expect(receiverPhoneOf(typed)).toBe(sent);
  });
});

// The receiver's phone as an order carries it.

/**
 * The receiver's phone from the digits typed after the field's fixed "+250 ". People write
 * the national number with its 0 (0788123456), the form the server asks for, so digits that
 * already begin with 0 go as typed; others (the nine digits after the country code) get the
 * 0 in front. An empty field gives "0", which the server refuses.
 */
export function receiverPhoneOf(digits: string): string {
  return digits.startsWith('0') ? digits : `0${digits}`;
}

/*
 * Pins how a raw order record from the server becomes what the screens show: progress, offered
 * actions, place and person lines, pictures, dates and weights. The tables feed in missing, null
 * and wrongly typed values on purpose, and the expected results are fallbacks, not exceptions. The
 * cases share no state, but the date tables depend on the time zone the process runs in.
 */
import {
  canConfirmDelivery,
  canShip,
  descriptionOrUnknown,
  formatStamp,
  kgAsInteger,
  LONG_DATE_PATTERN,
  ordersOfEnvelope,
  personLine,
  pictureOf,
  placeLine,
  progressOf,
  shipmentRowOf,
  timelineOf,
  type OrderRecord,
} from './order';

describe('status words', () => {
  // A word outside the four is treated as past Pending without being placed further: the bar stays
  // at 0, yet `packed` is true and confirming is offered. Confirming is withheld only for Pending
  // and Delivered, and shipping is offered for the exact word Packed alone. A new status word
  // needs a row here, or it falls into that unknown group.
  it.each([
    // status, bar, packed, line1, onWay, line2, delivered, confirm offered, ship offered
    ['Pending', 0, false, false, false, false, false, false, false],
    ['Packed', 0.3, true, true, false, false, false, true, true],
    ['On way', 0.7, true, true, true, true, false, true, false],
    ['Delivered', 1, true, true, true, true, true, false, false],
    // Letter case and spelling count: these are not the four words.
    ['on way', 0, true, false, false, false, false, true, false],
    ['Shipped', 0, true, false, false, false, false, true, false],
    ['', 0, true, false, false, false, false, true, false],
  ])(
    '%p → bar %p, timeline %p %p %p %p %p, confirm %p, ship %p',
    (status, bar, packed, firstLine, onWay, secondLine, delivered, confirm, ship) => {
      expect(progressOf(status)).toBe(bar);
      // The whole object is compared, so a step added to the timeline shows up here.
      expect(timelineOf(status)).toEqual({ packed, firstLine, onWay, secondLine, delivered });
      expect(canConfirmDelivery(status)).toBe(confirm);
      expect(canShip(status)).toBe(ship);
    },
  );
});

describe('place lines and descriptions', () => {
  // `details` is typed as unknown so that the cases can pass shapes the server should not send.
  const order = (details: unknown): OrderRecord => ({ name: 'Box', details });

  // Sector and district are shown only as a pair; with one of them missing or null, the line falls
  // back to the description, and without that to an empty text.
  it.each([
    [
      'sector and district',
      { pickup_sector: 'Remera', pickup_district: 'Gasabo', pickup_description: 'Gate' },
      'Remera - Gasabo',
    ],
    [
      'sector without district',
      { pickup_sector: 'Remera', pickup_district: null, pickup_description: 'Gate' },
      'Gate',
    ],
    ['district without sector', { pickup_district: 'Gasabo', pickup_description: 'Gate' }, 'Gate'],
    ['nothing at all', {}, ''],
  ])('From line with %s', (_label, details, line) => {
    expect(placeLine(order(details), 'pickup')).toBe(line);
  });

  it('builds the Shipping to line from the delivery fields only', () => {
    // The pickup fields are filled in as well, so a line that read the wrong side would show
    // Remera.
    const o = order({
      pickup_sector: 'Remera',
      pickup_district: 'Gasabo',
      delivery_sector: 'Kiyovu',
      delivery_district: 'Nyarugenge',
    });
    expect(placeLine(o, 'delivery')).toBe('Kiyovu - Nyarugenge');
  });

  // Unlike `placeLine`, which ends in an empty text, this helper ends in "Unknown". A value that
  // is not a text, such as an object or false, counts as missing.
  it.each([
    ['missing', {}],
    ['null', { pickup_description: null, delivery_description: null }],
    ['another kind', { pickup_description: { a: 1 }, delivery_description: false }],
  ])('a %s description reads "Unknown"', (_label, details) => {
    expect(descriptionOrUnknown(order(details), 'pickup')).toBe('Unknown');
    expect(descriptionOrUnknown(order(details), 'delivery')).toBe('Unknown');
  });

  it('a record without a details object still gives a row', () => {
    // The row carries the status in lower case, so it is for display: `progressOf` and the other
    // status checks above do not recognise "on way".
    expect(
      shipmentRowOf({
        name: 'Box',
        details: 'oops',
        status: 'On way',
        created_at: '2026-01-02T10:00:00Z',
      }),
    ).toEqual({
      name: 'Box',
      pickup: 'Unknown',
      delivery: 'Unknown',
      date: '2026-01-02',
      status: 'on way',
    });
    // A status of another kind is turned into text, while a missing name and a null date become
    // empty texts.
    expect(shipmentRowOf({ status: 7, created_at: null })).toEqual({
      name: '',
      pickup: 'Unknown',
      delivery: 'Unknown',
      date: '',
      status: '7',
    });
  });
});

describe('people and pictures', () => {
  // A missing last name leaves the space after the first name in place; anything that is not an
  // object gives null, not an empty line.
  it.each([
    [{ first_name: 'Jean', last_name: 'Habimana' }, 'Jean Habimana'],
    [{ first_name: 'Jean' }, 'Jean '],
    [null, null],
    ['Jean', null],
  ])('person %p → %p', (person, line) => {
    expect(personLine(person)).toBe(line);
  });

  // Only null and an absent image select the delivery picture. Even `false` counts as an image, so
  // a truthiness check would break the second row.
  it.each([
    ['a text', 'x.png', 'amapine'],
    ['false', false, 'amapine'],
    ['an object', {}, 'amapine'],
    ['null', null, 'delivery'],
    ['absent', undefined, 'delivery'],
  ])('image %s → the %s picture', (_label, image, picture) => {
    const parcel = pictureOf({ image: 'x' });
    const delivery = pictureOf({});
    // If both pictures were the same, every row would pass whatever `pictureOf` chose.
    expect(parcel).not.toBe(delivery);
    expect(pictureOf({ image })).toBe(picture === 'amapine' ? parcel : delivery);
  });
});

// These tables run on two clocks (see jest.config.js): Kigali, east of UTC, and Bogota,
// west of it, so a text moved to the device's zone by mistake shifts one way or the other.
describe('the test clock', () => {
  it('is the zone its project names, away from UTC', () => {
    // `getTimezoneOffset` counts minutes from local time to UTC, so zones east of it are negative:
    // Kigali at UTC+2 gives -120, Bogota at UTC-5 gives 300. With `TZ` unset the lookup finds
    // nothing and the test fails.
    const offsets: Record<string, number> = { 'Africa/Kigali': -120, 'America/Bogota': 300 };
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(offsets[process.env.TZ ?? 'unset']);
  });
});

describe('formatStamp', () => {
  // A stamp with a zone is moved to UTC: 23:30 at -05:00 is 04:30 on the next day. One without a
  // zone keeps its written time on either clock. An ending of "-05" is a zone only after a time;
  // in "2026-03-05" it is the day. A text that cannot be read as a date comes back unchanged.
  it.each([
    ['UTC suffix, shown on the UTC clock', '2026-03-05T23:30:00Z', '05-03-26 - 23:30'],
    ['UTC suffix just after midnight', '2026-03-05T00:30:00Z', '05-03-26 - 00:30'],
    ['an eastern zone, moved to UTC', '2026-03-05T23:30:00+02:00', '05-03-26 - 21:30'],
    ['a western zone, moved to UTC', '2026-03-05T23:30:00-05:00', '06-03-26 - 04:30'],
    ['a zone without colon', '2026-03-05T23:30:00-0500', '06-03-26 - 04:30'],
    ['a zone of hours only', '2026-03-05T23:30-05', '06-03-26 - 04:30'],
    ['no zone, shown as written', '2026-03-05T23:30:00', '05-03-26 - 23:30'],
    ['no zone, a space before the time', '2024-12-31 23:05:00', '31-12-24 - 23:05'],
    ['no zone, just after midnight', '2026-03-05T00:10', '05-03-26 - 00:10'],
    ['fractional seconds', '2026-03-05T08:04:09.123456Z', '05-03-26 - 08:04'],
    ['a date only (its day is no zone)', '2026-03-05', '05-03-26 - 00:00'],
    ['the first of a month, date only', '2024-05-01', '01-05-24 - 00:00'],
    ['not a date', 'soon', 'soon'],
    ['empty', '', ''],
  ])('%s', (_label, text, shown) => {
    expect(formatStamp(text)).toBe(shown);
  });

  // The long pattern follows the same zone rule, so the weekday can change too: 00:30 on the 6th
  // at +02:00 is 22:30 UTC on Thursday the 5th. Day comes before month.
  it.each([
    ['a date only', '2024-05-01', 'Wednesday, 01 05 2024'],
    ['a stamp without zone late at night', '2024-05-01T23:59:00', 'Wednesday, 01 05 2024'],
    ['a UTC stamp late at night', '2026-03-05T23:30:00Z', 'Thursday, 05 03 2026'],
    ['a Kigali stamp just after midnight', '2026-03-06T00:30:00+02:00', 'Thursday, 05 03 2026'],
  ])('formats the long pattern in English: %s', (_label, text, shown) => {
    expect(formatStamp(text, LONG_DATE_PATTERN)).toBe(shown);
  });
});

describe('ordersOfEnvelope', () => {
  // Null means the envelope itself is unusable, including a bare list without `data`. Bad elements
  // only shorten the list: of the five in the second row one remains, as a nested array does not
  // count as an order.
  it.each([
    ['a list', { data: [{ name: 'a' }, { name: 'b' }] }, 2],
    ['elements that are not objects are left out', { data: [{ name: 'a' }, 3, null, 'x', [1]] }, 1],
    ['data not a list', { data: { name: 'a' } }, null],
    ['no data', {}, null],
    ['not an object', [{ name: 'a' }], null],
  ])('%s', (_label, envelope, count) => {
    const list = ordersOfEnvelope(envelope);
    // Keeps null apart from a length, so an unusable envelope cannot pass for an empty list.
    expect(list === null ? null : list.length).toBe(count);
  });
});

describe('driver helpers', () => {
  // Only whole numbers count, as text or as a number. "2.5" gives 0 rather than 2, so parsing that
  // stops at the decimal point or rounds would fail here.
  it.each([
    ['3', 3],
    ['0', 0],
    ['2.5', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [4, 4],
  ])('kg %p counts as %p', (kg, value) => {
    expect(kgAsInteger({ kg })).toBe(value);
  });
});

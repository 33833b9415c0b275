/*
 * Renders the card from raw records passed through `pendingOrderPropsOf`, so the reading of a
 * record and the drawing of its props are checked together. Most tests start from the full record
 * of `pending` and replace a few fields, then look for the texts, the weight column or the
 * progress bar's range. The last one hands in a malformed record of its own.
 */
import { render, screen, within } from '@testing-library/react-native';

import type { OrderRecord } from '@/models/order';
import { PendingOrderListWidget, pendingOrderPropsOf } from './pending_order_list';

/**
 * `details` is merged key by key into the nested object, while `fields` is spread last and
 * replaces whole top-level values; a `details` key inside `fields` would drop the default places
 * and dates.
 */
function pending(fields: Record<string, unknown> = {}, details: Record<string, unknown> = {}) {
  return {
    id: 1,
    name: 'Laptop bag',
    status: 'Pending',
    created_at: '2024-03-05T14:30:00.000000Z',
    kg: '3',
    image: null,
    details: {
      pickup_description: 'Near the market',
      delivery_description: 'Blue gate',
      pickup_date: '2024-03-06T08:00:00',
      delivery_date: '2024-03-07T09:05:00Z',
      ...details,
    },
    ...fields,
  };
}

const draw = (order: OrderRecord) =>
  render(<PendingOrderListWidget {...pendingOrderPropsOf(order)} />);

/**
 * Throws unless a bar with this very label is drawn, so reading its value checks its name too.
 */
const bar = () => screen.getByRole('progressbar', { name: 'Delivery progress' });

describe('PendingOrderListWidget', () => {
  it('shows the hidden customer, the package, the dates and places', () => {
    draw(pending());
    expect(screen.getByText('Name Hidden')).toBeOnTheScreen();
    expect(screen.getByText('Customer')).toBeOnTheScreen();
    expect(screen.getByText('Package: Laptop bag')).toBeOnTheScreen();
    // A zone suffix is shown on the UTC clock, a text without one as written.
    expect(screen.getByText('Posted : 05-03-24 - 14:30')).toBeOnTheScreen();
    expect(screen.getByText('06-03-24 - 08:00')).toBeOnTheScreen();
    expect(screen.getByText('Estimated : 07-03-24 - 09:05')).toBeOnTheScreen();
    expect(screen.getByText('Near the market')).toBeOnTheScreen();
    expect(screen.getByText('Blue gate')).toBeOnTheScreen();
  });

  // The card leaves the column out at 0 kg, and what is not a whole number counts as 0: "2.5" is
  // neither cut to 2 nor rounded to 3.
  it.each<[string, string | null, unknown]>([
    ['"3"', '3', '3'],
    ['a number', '12', 12],
    ['"0"', null, '0'],
    ['"2.5"', null, '2.5'],
    ['null', null, null],
    ['missing', null, undefined],
  ])('weight %s → weight column %p', (_label, shown, kg) => {
    // In the "missing" case the key is present but undefined, which still overrides the default
    // "3".
    draw(pending({ kg }));
    const weight = screen.queryByTestId('pending-weight');
    if (shown === null) {
      expect(weight).toBeNull();
      expect(screen.queryByText('Kg')).toBeNull();
    } else {
      expect(within(weight!).getByText('Kg')).toBeOnTheScreen();
      expect(within(weight!).getByText(shown)).toBeOnTheScreen();
    }
  });

  // Statuses match by exact case: "On way" gives 0.7 but "on way" gives 0, as do an unknown status
  // and null.
  it.each<[unknown, number]>([
    ['Pending', 0],
    ['Packed', 0.3],
    ['On way', 0.7],
    ['on way', 0],
    ['Delivered', 1],
    ['Shipped', 0],
    [null, 0],
  ])('status %p → bar at %p', (status, value) => {
    draw(pending({ status }));
    expect(bar().props['aria-valuenow']).toBe(value);
    expect(bar().props['aria-valuemin']).toBe(0);
    expect(bar().props['aria-valuemax']).toBe(1);
  });

  it('no dates: neither date line, the places stay', () => {
    draw(pending({}, { pickup_date: null, delivery_date: undefined }));
    expect(screen.queryByText(/Estimated/)).toBeNull();
    // Anchored at the start to catch a bare pickup stamp such as "06-03-24 - 08:00"; the posted
    // line begins with a word, so it does not match.
    expect(screen.queryByText(/^\d\d-\d\d-\d\d - /)).toBeNull();
    expect(screen.getByText('Posted : 05-03-24 - 14:30')).toBeOnTheScreen();
    expect(screen.getByText('Near the market')).toBeOnTheScreen();
  });

  it('a record lacking its required fields draws what it can', () => {
    // Name, status and creation date are absent, and `kg` and `details` have the wrong type; each
    // must fall back to an empty text or 0 rather than throw.
    draw({ id: 9, kg: { value: 3 }, details: 'none' });
    expect(screen.getByText('Package: ')).toBeOnTheScreen();
    expect(screen.getByText('Posted : ')).toBeOnTheScreen();
    expect(screen.queryByTestId('pending-weight')).toBeNull();
    expect(bar().props['aria-valuenow']).toBe(0);
  });
});

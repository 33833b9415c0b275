/*
 * Runs the three order searches and the notification search over small fixed lists and compares
 * the names or titles that come back, in order. A table drives one shared test body: each row
 * picks a search by its key in `lists`, which hides the different record types and signatures
 * behind a call that takes a text and perhaps a chip. Two further checks look at the returned
 * records themselves.
 */
import { filterNotifications, SingleNotification } from './notification';
import { filterOrders, searchDriverOrders, searchOrders, type OrderRecord } from './order';

/**
 * The records differ in what they lack: null sectors and descriptions, null `details`, no
 * `details`, no name. All tests share these objects, and each search remembers a record's
 * lower-case texts, so changing one between tests could leave stale matches.
 */
const orders: OrderRecord[] = [
  {
    name: 'Blue Box',
    status: 'Pending',
    details: {
      pickup_sector: 'Remera',
      delivery_sector: null,
      pickup_description: 'Kimironko gate',
      delivery_description: null,
    },
  },
  {
    name: 'red parcel',
    status: 'On way',
    details: {
      pickup_sector: null,
      delivery_sector: 'Kiyovu',
      pickup_description: null,
      delivery_description: 'Shop',
    },
  },
  { name: 'Green bag', status: 'on way', details: null },
  { name: 'Letters', status: 'Delivered' },
  { status: 'Delivered' },
];
const everyOrder = ['Blue Box', 'red parcel', 'Green bag', 'Letters', '(none)'];
const names = (list: OrderRecord[]) => list.map((o) => o.name ?? '(none)');

const notifications = [
  { title: 'Parcel booked', subtitle: 'Driver', message: 'Eric is on his way' },
  { title: 'Top-up', subtitle: 'Wallet', message: '500 Rwf added' },
].map((n) => SingleNotification.fromJson({ ...n, created_at: '2026-01-01T08:00:00Z' }));

// Each searched list with the records it searches, shown by name (or title).
const lists = {
  'order list': (text: string, chip?: string) => names(filterOrders(orders, text, chip)),
  'client dashboard': (text: string) => names(searchOrders(orders, text)),
  'driver dashboard': (text: string) => names(searchDriverOrders(orders, text)),
  notifications: (text: string) => filterNotifications(notifications, text).map((n) => n.title),
};

describe('list searches', () => {
  // An undefined chip makes `filterOrders` fall back to "All"; the other searches take no chip and
  // ignore it. In the "e" with "On way" row, "Green bag" also contains an "e", so the chip alone
  // drops it.
  it.each<[keyof typeof lists, string, string | undefined, string[]]>([
    ['order list', '', 'All', everyOrder],
    ['order list', 'RED', 'All', ['red parcel']],
    // The chip is the status word exactly: "on way" is not "On way".
    ['order list', 'e', 'On way', ['red parcel']],
    ['order list', '', 'Delivered', ['Letters', '(none)']],
    ['order list', 'let', 'Delivered', ['Letters']],
    ['order list', 'box', 'Delivered', []],
    ['order list', 'box', undefined, ['Blue Box']],
    // Only the name is searched on the order list.
    ['order list', 'Remera', 'All', []],
    ['order list', 'shop', 'All', []],
    ['client dashboard', '', undefined, everyOrder],
    ['client dashboard', 'remera', undefined, ['Blue Box']],
    ['client dashboard', 'KIYOVU', undefined, ['red parcel']],
    ['client dashboard', 'bag', undefined, ['Green bag']],
    // A missing sector matches nothing, not even its JSON spelling; descriptions are not read.
    ['client dashboard', 'null', undefined, []],
    ['client dashboard', 'shop', undefined, []],
    ['driver dashboard', '', undefined, everyOrder],
    ['driver dashboard', 'KIMIRONKO', undefined, ['Blue Box']],
    ['driver dashboard', 'shop', undefined, ['red parcel']],
    ['driver dashboard', 'box', undefined, ['Blue Box']],
    ['driver dashboard', 'null', undefined, []],
    // Sectors are not read by the driver's search.
    ['driver dashboard', 'remera', undefined, []],
    ['notifications', '', undefined, ['Parcel booked', 'Top-up']],
    ['notifications', 'BOOKED', undefined, ['Parcel booked']],
    ['notifications', 'wallet', undefined, ['Top-up']],
    ['notifications', 'rwf', undefined, ['Top-up']],
    ['notifications', 'unknown', undefined, []],
  ])('%s: text %p, chip %p', (list, text, chip, shown) => {
    expect(lists[list](text, chip)).toEqual(shown);
  });

  it('keeps the records themselves, in their order', () => {
    // `toBe` compares identity, so a copy with equal fields would fail; "Blue Box" contains an "e"
    // and therefore stays first.
    expect(filterOrders(orders, 'e', 'All')[0]).toBe(orders[0]);
    expect(searchDriverOrders(orders, '')).toEqual(orders);
  });
});

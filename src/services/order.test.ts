/*
 * Checks the order, notification, wallet and place-lookup calls by feeding them canned server
 * replies and comparing the ApiResponse that comes out. Each test signs in afresh, registers
 * replies by method and path, runs the call, and where it matters inspects the recorded request
 * for its form, path and token. Most cases are tables of a reply and the expected result, because
 * the rules differ by endpoint: which status is a success, whether a missing list is empty or a
 * failure, and whose text is shown.
 */
import { boundariesBaseUrl } from '@/config';
import { type ApiResponse, noAnswer, ok, refused } from '@/models/api_response';
import { mockFetch, type Reply } from '@/testing/fetch_mock';
import { signInAs } from '@/testing/session';
import { driverTopUp } from './billing_service';
import {
  bookOrder,
  confirmDelivered,
  createOrder,
  fetchClientDashboard,
  fetchClientOrders,
  fetchDriverDashboard,
  fetchDriverOrders,
  fetchNotifications,
  fetchPendingOrders,
  fetchTransactions,
  lookupBoundaries,
  type NewOrder,
  shipOrder,
} from './order';

const FAILED = 'Failed to load information';

/** The loaded value, or the text a failed load shows. */
function outcome<T>(answer: ApiResponse<T>): T | string {
  // Flattens the answer so that one table column can hold either data or a text. It hides whether
  // a failure was `refused` or `noAnswer`; tests that care compare the whole answer instead.
  return answer.kind === 'ok' ? answer.data : answer.message;
}

/** How many records a list load gave, or the text a failed load shows. */
function countOf(answer: ApiResponse<unknown[]>): number | string {
  // A count is a number and a failure a text, so an empty list (0) cannot be mistaken for a failed
  // load.
  return answer.kind === 'ok' ? answer.data.length : answer.message;
}

/**
 * Base for the rows below, which spread it and override only the fields they are about.
 */
const emptyOrder: NewOrder = {
  receiverDigits: '',
  pickupDescription: '',
  deliveryDescription: '',
  province: null,
  district: null,
  sector: null,
  cell: null,
  position: null,
};

// Runs before every test in all groups; "tok-9" is the token the Authorization checks further down
// expect.
beforeEach(async () => {
  await signInAs('client', 'tok-9', { id: 9, first_name: 'A', last_name: 'B' });
});

describe('createOrder', () => {
  // The expected form is a list of pairs, so order counts as well as content. The receiver phone
  // gets a 0 in front unless one was typed: "781234567" becomes "0781234567", "0781234567" stays,
  // and an empty entry still sends "0". Empty descriptions and null names are left out, and
  // coordinates travel as text.
  it.each<[string, NewOrder, [string, string][]]>([
    ['an empty form sends only the receiver phone', emptyOrder, [['receiver_phone', '0']]],
    [
      'every field, in order',
      {
        receiverDigits: '781234567',
        pickupDescription: 'Gate',
        deliveryDescription: 'Shop',
        province: 'Kigali',
        district: 'Gasabo',
        sector: 'Remera',
        cell: 'Rukiri',
        position: { latitude: -1.95, longitude: 30.1 },
      },
      [
        ['receiver_phone', '0781234567'],
        ['pickup_description', 'Gate'],
        ['delivery_description', 'Shop'],
        ['pickup_province', 'Kigali'],
        ['pickup_district', 'Gasabo'],
        ['pickup_sector', 'Remera'],
        ['pickup_cell', 'Rukiri'],
        ['pickup_latitude', '-1.95'],
        ['pickup_longitude', '30.1'],
      ],
    ],
    [
      'a leading 0 is sent as typed; null names are left out',
      { ...emptyOrder, receiverDigits: '0781234567', sector: 'Remera' },
      [
        ['receiver_phone', '0781234567'],
        ['pickup_sector', 'Remera'],
      ],
    ],
  ])('%s', async (_label, order, form) => {
    const http = mockFetch({
      'POST /api/client/orders': { status: 201, json: { message: 'Done' } },
    });
    expect(await createOrder(order)).toEqual(ok('Done'));
    const [request] = http.calls('POST /api/client/orders');
    // Comparing the whole list also catches a field that should have been left out, not just a
    // wrong value.
    expect(request.form).toEqual(form);
    expect(request.headers.Authorization).toBe('Bearer tok-9');
  });

  // Only 201 means the order was created, so a 200 is refused and its "Done" is not shown. A 422
  // shows the body's "message", a 401 its "error".
  it.each<[Reply, ApiResponse<string | null>]>([
    [{ status: 200, json: { message: 'Done' } }, refused(200, 'Something went wrong')],
    [{ status: 422, json: { message: 'Bad phone' } }, refused(422, 'Bad phone')],
    [{ status: 401, json: { error: 'Unauthenticated' } }, refused(401, 'Unauthenticated')],
    ['network-error', noAnswer('Server error')],
  ])('%p → %p', async (reply, answer) => {
    mockFetch({ 'POST /api/client/orders': reply });
    expect(await createOrder(emptyOrder)).toEqual(answer);
  });

  // The order exists once the server answered 201: a body it cannot read must not be
  // reported as a failure, or the client would place the order twice.
  it.each<[string, Reply]>([
    ['a body that is not JSON', { status: 201, text: '<html>' }],
    ['a list', { status: 201, json: [] }],
    ['a message that is not a text', { status: 201, json: { message: 5 } }],
  ])('201 with %s is still a success', async (_label, reply) => {
    // The same reply serves both routes because orders and top-ups share this rule: once the
    // status is 201, the body can no longer turn the result into a failure.
    mockFetch({ 'POST /api/client/orders': reply, 'POST /api/driver/transactions': reply });
    // The data is null because no usable "message" was found, but the kind is still `ok`.
    expect(await createOrder(emptyOrder)).toEqual(ok(null));
    expect(await driverTopUp('0781234567', '500')).toEqual(ok(null));
  });
});

describe('loads', () => {
  const order = { id: 1, name: 'Box', status: 'Pending' };

  // Null or absent recent orders count as an empty list, and an entry that is not an object, like
  // the 5, is dropped. A wrong kind is different: a text as the current order, or an object where
  // the list belongs, fails the whole load.
  it.each<[string, Reply, unknown]>([
    [
      'both parts',
      { status: 200, json: { current_order: order, recent_orders: [order, 5] } },
      { currentOrder: order, recentOrders: [order] },
    ],
    [
      'no current order, null recent list',
      { status: 200, json: { current_order: null, recent_orders: null } },
      { currentOrder: null, recentOrders: [] },
    ],
    [
      'recent list absent',
      { status: 200, json: { current_order: null } },
      { currentOrder: null, recentOrders: [] },
    ],
    [
      'current order not an object',
      { status: 200, json: { current_order: 'x', recent_orders: [] } },
      FAILED,
    ],
    [
      'recent orders not a list',
      { status: 200, json: { current_order: null, recent_orders: {} } },
      FAILED,
    ],
    ['body not an object', { status: 200, json: [order] }, FAILED],
    ['body not JSON', { status: 200, text: '<html>' }, FAILED],
    ['refused', { status: 500, json: {} }, FAILED],
    ['no answer', 'network-error', FAILED],
  ])('dashboard: %s', async (_label, reply, value) => {
    mockFetch({ 'GET /api/client': reply });
    expect(outcome(await fetchClientDashboard())).toEqual(value);
  });

  // The count comes from the entries of `orders.data`. Missing `orders` is a failure here, whereas
  // the driver lists below read it as empty. A 201 is refused even though its body is well formed.
  it.each<[string, Reply, number | string]>([
    ['the data list', { status: 200, json: { orders: { data: [order, order], total: 2 } } }, 2],
    ['data not a list', { status: 200, json: { orders: { data: order } } }, FAILED],
    ['orders missing', { status: 200, json: { data: [order] } }, FAILED],
    ['201 is not a load', { status: 201, json: { orders: { data: [] } } }, FAILED],
  ])('order list: %s', async (_label, reply, count) => {
    mockFetch({ 'GET /api/client/orders': reply });
    expect(countOf(await fetchClientOrders())).toBe(count);
  });
});

describe('confirmDelivered', () => {
  // Success is 200 alone. The 409 row shows that the server's "no" is not passed on; the general
  // load text is shown instead.
  it.each<[Reply, ApiResponse<void>]>([
    [{ status: 200, json: {} }, ok(undefined)],
    [{ status: 201, json: {} }, refused(201, FAILED)],
    [{ status: 409, json: { message: 'no' } }, refused(409, FAILED)],
    ['network-error', noAnswer(FAILED)],
  ])('%p → %p', async (reply, answer) => {
    // The slash in the id must be encoded as "%2F". Sent raw, "12/3" would become two path
    // segments and reach another route.
    const http = mockFetch({ 'GET /api/client/order-delivered/12%2F3': reply });
    expect(await confirmDelivered({ id: '12/3' })).toEqual(answer);
    expect(http.requests[0].path).toBe('/api/client/order-delivered/12%2F3');
  });
});

describe('lookupBoundaries', () => {
  it('posts lat and lng to the boundaries service without a token', async () => {
    const http = mockFetch({
      'POST /api/boundaries': {
        status: 200,
        json: { province: 'Kigali', district: 'Gasabo', sector: null, cell: 'Rukiri' },
      },
    });
    // A null sector stays null in the result and does not spoil the other names.
    expect(await lookupBoundaries('-1.9', '30.1')).toEqual(
      ok({ province: 'Kigali', district: 'Gasabo', sector: null, cell: 'Rukiri' }),
    );
    const [request] = http.requests;
    expect(request.url.startsWith(boundariesBaseUrl)).toBe(true);
    // The header must be missing altogether, not "Bearer " with nothing after it: this call goes
    // to a different base address, which has no business with the user's token.
    expect(request.headers.Authorization).toBeUndefined();
    expect(request.form).toEqual([
      ['lat', '-1.9'],
      ['lng', '30.1'],
    ]);
  });

  // The first two rows did get a 200, but a body that cannot be read is reported just like no
  // answer at all.
  it.each<[string, Reply]>([
    ['a name of another kind', { status: 200, json: { province: 1 } }],
    ['a list', { status: 200, json: [] }],
    ['no answer', 'network-error'],
  ])('%s is the location error', async (_label, reply) => {
    mockFetch({ 'POST /api/boundaries': reply });
    expect(await lookupBoundaries('null', 'null')).toEqual(noAnswer('Error'));
  });

  // A refusal keeps its status, so a caller can tell it from the location error above. The
  // server's "outside" is replaced by the general text.
  it('a position outside the known areas is refused', async () => {
    mockFetch({ 'POST /api/boundaries': { status: 404, json: { message: 'outside' } } });
    expect(await lookupBoundaries('0', '0')).toEqual(refused(404, 'Something went wrong'));
  });
});

describe('fetchNotifications', () => {
  // Has no `isImportant` on purpose, so the test below can show that a missing flag reads as
  // false.
  const note = { title: 'T', subtitle: 'S', message: 'M', created_at: '2026-01-01T00:00:00Z' };

  // The `as const` keeps the two roles as literal types; as plain strings they would not fit a
  // parameter that takes just these roles.
  it.each(['client', 'driver'] as const)('reads the %s list in order', async (role) => {
    const http = mockFetch({
      [`GET /api/${role}/notifications`]: {
        status: 200,
        json: {
          notifications: { data: [note, { ...note, title: 'U', isImportant: true }], page: 1 },
        },
      },
    });
    const answer = await fetchNotifications(role);
    // If the load failed, the expression is false rather than a list, so the comparison fails
    // instead of passing by accident. The pairs check the order and the flag together.
    expect(answer.kind === 'ok' && answer.data.map((n) => [n.title, n.isImportant])).toEqual([
      ['T', false],
      ['U', true],
    ]);
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok-9');
  });

  const failed = 'Failed to load notifications';
  // A wrong outer shape, such as a list for a body or an object for `data`, counts as `noAnswer`
  // even with status 200. Only an unexpected status is `refused` here.
  it.each<[string, Reply, ApiResponse<unknown>]>([
    ['refused', { status: 500, json: {} }, refused(500, failed)],
    ['no answer', 'network-error', noAnswer(failed)],
    ['body not an object', { status: 200, json: [] }, noAnswer(failed)],
    ['data not a list', { status: 200, json: { notifications: { data: note } } }, noAnswer(failed)],
  ])('%s → the list failed to load', async (_label, reply, answer) => {
    mockFetch({ 'GET /api/client/notifications': reply });
    expect(await fetchNotifications('client')).toEqual(answer);
  });

  // One bad entry fails the load although the first note is fine; it is not skipped as a bad order
  // is. Each row breaks one thing and names the word that must appear in the message.
  it.each([
    ['title missing', { ...note, title: undefined }, 'title'],
    ['subtitle null', { ...note, subtitle: null }, 'subtitle'],
    ['message a number', { ...note, message: 3 }, 'message'],
    ['isImportant a text', { ...note, isImportant: 'yes' }, 'isImportant'],
    ['not an object', 'hello', 'object'],
  ])('%s fails the whole load with a description', async (_label, bad, word) => {
    mockFetch({
      'GET /api/client/notifications': {
        status: 200,
        json: { notifications: { data: [note, bad] } },
      },
    });
    const answer = await fetchNotifications('client');
    // The status is the 200 that really came, so the reason "unreadable" is what marks this as a
    // problem with the content and not a refusal by the server.
    expect(answer).toMatchObject({ kind: 'refused', status: 200, reason: 'unreadable' });
    expect(answer.kind !== 'ok' && answer.message).toContain(word);
  });
});

describe('driver requests', () => {
  const order = { id: 4, name: 'Box', status: 'Pending' };

  // The balance comes out as text whichever way it was sent: 2500 becomes "2500" and "17000"
  // stays. When `recent_orders` is absent the balance is "0", even though the body says 2500.
  it.each<[string, Reply, unknown]>([
    [
      'balance and orders',
      { status: 200, json: { balance: 2500, recent_orders: [] } },
      { balance: '2500', recentOrders: [] },
    ],
    [
      'a text balance',
      { status: 200, json: { balance: '17000', recent_orders: [order] } },
      { balance: '17000', recentOrders: [order] },
    ],
    [
      'no recent_orders keeps the balance at 0',
      { status: 200, json: { balance: 2500 } },
      { balance: '0', recentOrders: [] },
    ],
    ['recent_orders not a list', { status: 200, json: { balance: 1, recent_orders: 'x' } }, FAILED],
    ['refused', { status: 403, json: {} }, FAILED],
  ])('dashboard: %s', async (_label, reply, value) => {
    mockFetch({ 'GET /api/driver': reply });
    expect(outcome(await fetchDriverDashboard())).toEqual(value);
  });

  // Null or absent `orders` gives 0 records, not a failure. Only a `data` of the wrong kind, or no
  // answer, shows the failure text.
  it.each<[string, Reply, number | string]>([
    ['the list', { status: 200, json: { orders: { data: [order] } } }, 1],
    ['orders null is an empty list', { status: 200, json: { orders: null } }, 0],
    ['orders absent is an empty list', { status: 200, json: {} }, 0],
    ['data not a list', { status: 200, json: { orders: { data: 1 } } }, FAILED],
    ['no answer', 'network-error', FAILED],
  ])('pending and own orders: %s', async (_label, reply, count) => {
    // Both routes get the same reply because the two lists must be read by the same rules.
    mockFetch({ 'GET /api/driver/pending-orders': reply, 'GET /api/driver/all-orders': reply });
    for (const answer of [await fetchPendingOrders(), await fetchDriverOrders()]) {
      expect(countOf(answer)).toBe(count);
    }
  });

  // A 400 has its own text plus the reason "insufficientBalance", so a caller can recognise it
  // without comparing texts. Any other refusal, like the 409, carries the general text and no
  // reason.
  it.each<[Reply, ApiResponse<void>]>([
    [{ status: 200, json: {} }, ok(undefined)],
    [
      { status: 400, json: {} },
      refused(400, 'Insufficient your account balance', 'insufficientBalance'),
    ],
    [{ status: 409, json: {} }, refused(409, FAILED)],
    ['network-error', noAnswer(FAILED)],
  ])('booking %p → %p', async (reply, answer) => {
    const http = mockFetch({ 'GET /api/driver/book-order/4': reply });
    expect(await bookOrder(order)).toEqual(answer);
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok-9');
  });

  // Shipping shows one text of its own for both a refusal and no answer, so the two differ only in
  // kind and status.
  it.each<[Reply, ApiResponse<void>]>([
    [{ status: 200, json: {} }, ok(undefined)],
    [{ status: 404, json: {} }, refused(404, 'Failed to confirmed')],
    ['network-error', noAnswer('Failed to confirmed')],
  ])('shipping %p → %p', async (reply, answer) => {
    mockFetch({ 'GET /api/driver/ship-order/4': reply });
    expect(await shipOrder(order)).toEqual(answer);
  });

  // The list holds an object and the number 2; the number is dropped, which leaves 1. Null
  // `transactions` counts as an empty list.
  it.each<[string, Reply, number | string]>([
    ['the list', { status: 200, json: { transactions: { data: [{ amount: 1 }, 2] } } }, 1],
    ['transactions null', { status: 200, json: { transactions: null } }, 0],
    ['refused', { status: 500, json: {} }, FAILED],
  ])('transactions: %s', async (_label, reply, count) => {
    mockFetch({ 'GET /api/driver/transactions': reply });
    expect(countOf(await fetchTransactions())).toBe(count);
  });

  // The second column is the failure text, with null standing for success. A 200 is a failure here
  // because only 201 says the top-up was started, and its "Started" is not shown.
  it.each<[Reply, string | null]>([
    [{ status: 201, json: { message: 'Started' } }, null],
    [{ status: 200, json: { message: 'Started' } }, 'Something went wrong'],
    [{ status: 422, json: { message: 'The amount is too small' } }, 'The amount is too small'],
  ])('top-up %p → message %p', async (reply, message) => {
    const http = mockFetch({ 'POST /api/driver/transactions': reply });
    const answer = await driverTopUp('0781234567', '500');
    expect(answer.kind === 'ok' ? null : answer.message).toBe(message);
    // Checked in every row, since the form must be the same whatever the server replies; the
    // amount goes as the text it was given, and "type" is fixed.
    expect(http.requests[0].form).toEqual([
      ['phone', '0781234567'],
      ['amount', '500'],
      ['type', 'Top up'],
    ]);
  });
});

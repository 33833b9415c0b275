/*
 * Drives the order API end to end: a client creates an order, a driver books and ships it, and the
 * client confirms delivery, while the assertions watch statuses, lists, wallet balances and
 * notifications. Both suites start their own API in `before` and remove its data directory in
 * `after`, so the tests within a suite share one database. For that reason they find their own
 * orders by id or work with freshly registered accounts. Booking costs money, so a test that needs
 * a booking first puts a top-up straight into the driver's wallet table. The second suite runs
 * with a list limit of 3 to check which records the lists keep and how soon they show a change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addNotification, orderNotes } from './records';
import {
  CLIENT,
  DRIVER,
  ORDER_FORM,
  removeDataDir,
  startTestApi,
  type TestApi,
} from './test-support';

describe('orders', () => {
  let api: TestApi;
  let client: string;
  let driver: string;
  // Shared by all tests of the suite and never reset, because the accounts of earlier tests stay
  // in the same database.
  let phoneSeq = 0;

  before(async () => {
    // The fee equals the top-up that `fundedDriver` inserts. Change one without the other and the
    // expected balances of 0 and 1000 no longer hold.
    api = await startTestApi({ bookingFee: 1000 });
    client = await api.login(CLIENT);
    driver = await api.login(DRIVER);
  });
  after(async () => {
    // The API is closed first, so the data directory is deleted only once the server has let go of
    // it.
    await api.close();
    removeDataDir(api.dataDir);
  });

  // The counter is read before it is raised, so the first numbers are 0721000000 and 0721000001.
  // The padding keeps ten digits as long as the counter stays below 10000.
  const newPhone = () => `072100${String(phoneSeq++).padStart(4, '0')}`;

  /** Creates an order as the given client and returns its record. */
  const createOrder = async (token = client, form: Record<string, string> = {}) => {
    // The caller's fields are spread after ORDER_FORM and therefore win over its defaults.
    const answer = await api.call('POST', '/api/client/orders', {
      token,
      form: { ...ORDER_FORM, ...form },
    });
    // Checking here, with the body as the failure message, makes a refused setup fail at its cause
    // and not later on an undefined order id.
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body.order;
  };

  /** A driver with enough money for one booking. */
  const fundedDriver = async () => {
    // Every call registers a new account, so the wallet holds exactly the one top-up and tests
    // cannot spend each other's money.
    const token = await api.register('driver', newPhone());
    // Wallet rows are keyed by user id, while registration hands back only a token, so the id has
    // to be asked for.
    const userId = (await api.call('GET', '/api/auth/user-details', { token })).body.user.id;
    // The row goes straight into the table, with no payment step. At 1000 it pays for one booking
    // and leaves 0, so a test needs one funded driver for each order it wants booked.
    api.db
      .prepare(
        `INSERT INTO wallet_transactions (driver_id, kind, amount, phone, type, status, created_at)
         VALUES (?, 'top_up', 1000, '0780000000', 'Top up', 'successful', ?)`,
      )
      .run(userId, new Date().toISOString());
    return token;
  };

  // The transitions are GET routes with the order id in the path. The answer is returned
  // unchecked, so a caller can assert a refusal as well as a success.
  const step = (token: string, url: string) => api.call('GET', url, { token });

  it('creates a Pending order with a server-given name, keeping every form field', async () => {
    const answer = await api.call('POST', '/api/client/orders', {
      token: client,
      form: {
        receiver_phone: '0781112233',
        pickup_description: 'Kimihurura',
        delivery_description: 'Remera',
        pickup_province: 'Kigali City',
        pickup_district: 'Gasabo',
        pickup_sector: 'Kimihurura',
        pickup_cell: 'Rugando',
        pickup_latitude: '-1.9706',
        pickup_longitude: '30.1044',
      },
    });
    assert.equal(answer.status, 201);
    assert.equal(typeof answer.body.message, 'string');
    const list = (await api.call('GET', '/api/client/orders', { token: client })).body.orders.data;
    // The list runs newest first, so index 0 is the order just created, even when the shared
    // client already has others. The id check below confirms it.
    const order = list[0];
    assert.equal(order.id, answer.body.order.id);
    assert.equal(order.status, 'Pending');
    assert.ok(order.name.length > 0);
    // Date.parse gives NaN for text it cannot read, so this accepts any parseable date without
    // fixing the exact moment.
    assert.ok(!Number.isNaN(Date.parse(order.created_at)));
    // Fields with no value must come back as null and not be left out: strict comparison tells
    // null from undefined.
    assert.equal(order.kg, null);
    assert.equal(order.image, null);
    assert.equal(order.driver, null);
    assert.deepEqual(order.user, { first_name: 'Alice', last_name: 'Uwase', phone: CLIENT.phone });
    // The coordinates were sent as form text and must return as numbers, since strict deepEqual
    // does not accept '-1.9706' for -1.9706. It also fails on an extra or missing key, so a field
    // added to the details has to be added here.
    assert.deepEqual(order.details, {
      pickup_description: 'Kimihurura',
      delivery_description: 'Remera',
      pickup_sector: 'Kimihurura',
      pickup_district: 'Gasabo',
      pickup_province: 'Kigali City',
      pickup_cell: 'Rugando',
      pickup_latitude: -1.9706,
      pickup_longitude: 30.1044,
      delivery_sector: null,
      delivery_district: null,
      pickup_date: null,
      delivery_date: null,
      receiver_phone: '0781112233',
    });
  });

  it('keeps coordinates written in exponent form, as a number’s text has them near 0', async () => {
    // JavaScript writes magnitudes below 1e-6 with an exponent, so String(0.0000001) is '1e-7'.
    // The second value adds a minus sign and a capital E to the accepted forms.
    const order = await createOrder(client, { pickup_latitude: '1e-7', pickup_longitude: '-5E-7' });
    assert.equal(order.details.pickup_latitude, 1e-7);
    assert.equal(order.details.pickup_longitude, -5e-7);
  });

  it('accepts an order without a position or place names', async () => {
    // With no extra fields this sends ORDER_FORM alone, which has descriptions but no sector and
    // no coordinates.
    const order = await createOrder();
    assert.equal(order.details.pickup_description, ORDER_FORM.pickup_description);
    assert.equal(order.details.pickup_sector, null);
    assert.equal(order.details.pickup_latitude, null);
  });

  // The app leaves an empty field out of the form; the pending list needs both places.
  const missingPlaces: [string, Record<string, string>, string][] = [
    [
      'only the receiver phone',
      { receiver_phone: '0781112233' },
      'The pickup description is required.',
    ],
    [
      'no delivery description',
      { receiver_phone: '0781112233', pickup_description: 'Kimihurura' },
      'The delivery description is required.',
    ],
    [
      'a pickup description of spaces',
      { ...ORDER_FORM, pickup_description: '   ' },
      'The pickup description is required.',
    ],
  ];
  // The first case lacks both places yet expects the pickup message, which fixes the order of the
  // checks: pickup is reported before delivery.
  for (const [name, form, message] of missingPlaces) {
    it(`refuses an order with ${name}: 422 naming the missing field`, async () => {
      // The form goes out as it stands, not merged over ORDER_FORM, because the defaults would
      // fill in the very fields that should be missing.
      const answer = await api.call('POST', '/api/client/orders', { token: client, form });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, message);
    });
  }

  // Each entry is laid over a valid ORDER_FORM, so the refusal can only come from the fields
  // changed here. The values sit just past a rule: 95 is beyond the 90 degrees of latitude, '1e3'
  // is 1000 once read as a number, and 256 characters is one over the limit.
  const creationRefusals: [string, Record<string, string>][] = [
    ['no receiver phone', { receiver_phone: '' }],
    ['the "0" the app sends for an empty field', { receiver_phone: '0' }],
    ['a receiver phone with a doubled 0', { receiver_phone: '00781112233' }],
    ['a latitude out of range', { pickup_latitude: '95', pickup_longitude: '30' }],
    ['a longitude that is no number', { pickup_latitude: '-1.9', pickup_longitude: 'east' }],
    [
      'a latitude out of range in exponent form',
      { pickup_latitude: '1e3', pickup_longitude: '30' },
    ],
    ['a description over 255 characters', { pickup_description: 'x'.repeat(256) }],
  ];
  for (const [name, form] of creationRefusals) {
    it(`refuses creation with ${name} (422 {"message"})`, async () => {
      const answer = await api.call('POST', '/api/client/orders', {
        token: client,
        form: { ...ORDER_FORM, ...form },
      });
      assert.equal(answer.status, 422);
      // Only the presence of a message is required, so its wording can change without touching
      // these cases.
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  it('shows the newest unfinished order as current and the newest orders as recent', async () => {
    // A new client is needed because the shared one already has orders, and the dashboard must be
    // seen empty first.
    const token = await api.register('client', newPhone());
    const empty = await api.call('GET', '/api/client', { token });
    assert.deepEqual(empty.body, { current_order: null, recent_orders: [] });

    const first = await createOrder(token);
    const second = await createOrder(token);
    // The newer order is the one that gets finished. If the older one were delivered, the newest
    // order would be the current one anyway and the test could not tell whether finished orders
    // are skipped.
    const booker = await fundedDriver();
    await step(booker, `/api/driver/book-order/${second.id}`);
    await step(token, `/api/client/order-delivered/${second.id}`);

    const dashboard = (await api.call('GET', '/api/client', { token })).body;
    // The second order is newer but delivered, so the current order falls back to the first. The
    // recent list still holds both, since it does not depend on status.
    assert.equal(dashboard.current_order.id, first.id);
    assert.deepEqual(
      dashboard.recent_orders.map((o: { id: number }) => o.id),
      [second.id, first.id],
    );
  });

  it('lists only the client’s own orders', async () => {
    const token = await api.register('client', newPhone());
    // The database already holds other clients' orders from the tests above, so a list that is not
    // filtered by owner would return more than this one id.
    const mine = await createOrder(token);
    const list = (await api.call('GET', '/api/client/orders', { token })).body.orders.data;
    assert.deepEqual(
      list.map((o: { id: number }) => o.id),
      [mine.id],
    );
  });

  it('books, ships and delivers, naming the driver and charging the fee once', async () => {
    const order = await createOrder();
    const booker = await fundedDriver();
    const booked = await step(booker, `/api/driver/book-order/${order.id}`);
    assert.equal(booked.status, 200);

    const mine = (await api.call('GET', '/api/driver/all-orders', { token: booker })).body.orders
      .data;
    // Booking moves an order from Pending to Packed. The exact list also shows that a new driver
    // has no orders besides the booked one.
    assert.deepEqual(
      mine.map((o: { id: number; status: string }) => [o.id, o.status]),
      [[order.id, 'Packed']],
    );
    assert.equal(mine[0].driver.first_name, 'Test');
    const wallet = (await api.call('GET', '/api/driver', { token: booker })).body;
    // The 1000 top-up minus one fee of 1000 leaves 0. A second charge would show here as a
    // different balance.
    assert.equal(wallet.balance, 0);
    const fees = (await api.call('GET', '/api/driver/transactions', { token: booker })).body
      .transactions.data;
    // The top-up is also 1000, so the amount alone does not identify the row. The null phone does:
    // the inserted top-up carries a number, so the fee must be the newest entry.
    assert.equal(fees[0].amount, 1000);
    assert.equal(fees[0].phone, null);
    assert.equal(fees[0].status, 'successful');

    assert.equal((await step(booker, `/api/driver/ship-order/${order.id}`)).status, 200);
    assert.equal((await step(client, `/api/client/order-delivered/${order.id}`)).status, 200);
    // The shared client has many orders by now, so the order is looked up by id and not by
    // position.
    const done = (await api.call('GET', '/api/client/orders', { token: client })).body.orders.data;
    assert.equal(done.find((o: { id: number }) => o.id === order.id).status, 'Delivered');
  });

  it('lets the client confirm delivery already at Packed', async () => {
    const order = await createOrder();
    // Shipping is left out on purpose: Packed goes straight to Delivered when the client confirms.
    await step(await fundedDriver(), `/api/driver/book-order/${order.id}`);
    assert.equal((await step(client, `/api/client/order-delivered/${order.id}`)).status, 200);
  });

  it('refuses transitions from the wrong state or by the wrong user', async () => {
    // One order is prepared for each state: Pending, Packed, On way and Delivered.
    const pending = await createOrder();
    const packed = await createOrder();
    const onWay = await createOrder();
    const delivered = await createOrder();
    // Three drivers are needed because each can pay for a single booking.
    const booker = await fundedDriver();
    const second = await fundedDriver();
    const third = await fundedDriver();
    await step(booker, `/api/driver/book-order/${packed.id}`);
    await step(second, `/api/driver/book-order/${onWay.id}`);
    await step(second, `/api/driver/ship-order/${onWay.id}`);
    await step(third, `/api/driver/book-order/${delivered.id}`);
    await step(client, `/api/client/order-delivered/${delivered.id}`);
    const otherClient = await api.register('client', newPhone());

    // A 404 answers when the order is missing or is not the caller's, and a 409 when the caller
    // may act but the state forbids it. Shipping a Pending order is 404 because no driver holds it
    // yet. The second driver has already spent its 1000, so its 409 on the Packed order also shows
    // that the state is judged before the balance, which would give 400. The id '1x' must not be
    // read as 1, as parseInt would do.
    const cases: [string, string, string, number][] = [
      ['ship a Pending order', booker, `/api/driver/ship-order/${pending.id}`, 404],
      ['deliver a Pending order', client, `/api/client/order-delivered/${pending.id}`, 409],
      ['book a Packed order', second, `/api/driver/book-order/${packed.id}`, 409],
      ['ship another driver’s order', second, `/api/driver/ship-order/${packed.id}`, 404],
      ['ship an order twice', second, `/api/driver/ship-order/${onWay.id}`, 409],
      [
        'deliver another client’s order',
        otherClient,
        `/api/client/order-delivered/${packed.id}`,
        404,
      ],
      ['deliver twice', client, `/api/client/order-delivered/${delivered.id}`, 409],
      ['book an order that does not exist', booker, '/api/driver/book-order/999999', 404],
      ['book with a malformed id', booker, '/api/driver/book-order/1x', 404],
    ];
    for (const [name, token, url, status] of cases) {
      const answer = await step(token, url);
      // The case name is passed as the failure message, since all cases run inside one test and a
      // bare status would not say which one failed.
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.body.message, 'string', name);
    }
    // Read again after all the refusals: every order must still be in the state it was prepared
    // in, so a refused step changes nothing.
    const statuses = (await api.call('GET', '/api/client/orders', { token: client })).body.orders
      .data;
    const statusOf = (id: number) => statuses.find((o: { id: number }) => o.id === id).status;
    assert.deepEqual(
      [pending, packed, onWay, delivered].map((o) => statusOf(o.id)),
      ['Pending', 'Packed', 'On way', 'Delivered'],
    );
  });

  it('refuses a booking with 400 when the balance is below the fee, charging nothing', async () => {
    const order = await createOrder();
    // Registered without a top-up, so the balance is 0 against a fee of 1000.
    const poor = await api.register('driver', newPhone());
    const answer = await step(poor, `/api/driver/book-order/${order.id}`);
    assert.equal(answer.status, 400);
    assert.equal(typeof answer.body.message, 'string');
    const wallet = (await api.call('GET', '/api/driver/transactions', { token: poor })).body;
    // The list must be empty, not merely sum to 0: a charge followed by a refund would leave rows
    // behind.
    assert.deepEqual(wallet.transactions.data, []);
    const pending = (await api.call('GET', '/api/driver/pending-orders', { token: poor })).body
      .orders.data;
    // The refused order has to stay on offer, even to the driver who could not pay.
    assert.ok(pending.some((o: { id: number }) => o.id === order.id));
  });

  it('lets exactly one of two drivers booking at once win, charging only the winner', async () => {
    const order = await createOrder();
    // Both drivers are funded before the race, so only the two booking calls overlap.
    const [a, b] = [await fundedDriver(), await fundedDriver()];
    const answers = await Promise.all([
      step(a, `/api/driver/book-order/${order.id}`),
      step(b, `/api/driver/book-order/${order.id}`),
    ]);
    // Either driver may win, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((x) => x.status).sort(), [200, 409]);
    const balances = await Promise.all(
      [a, b].map(async (token) => (await api.call('GET', '/api/driver', { token })).body.balance),
    );
    // The winner ends at 0 and the loser keeps 1000. The default sort compares as text, which
    // gives the same order for these two values.
    assert.deepEqual(balances.sort(), [0, 1000]);
  });

  it('shows candidates neither the people of a pending order nor its position; the booker sees them', async () => {
    const owner = await api.register('client', newPhone());
    // `newPhone` was used up inside the registration call, so the number is read back from the
    // account for the comparisons below.
    const ownerPhone = (await api.call('GET', '/api/auth/user-details', { token: owner })).body.user
      .phone;
    const order = await createOrder(owner, {
      receiver_phone: '0739990001',
      pickup_description: 'Kimihurura',
      pickup_district: 'Gasabo',
      pickup_sector: 'Kimihurura',
      pickup_latitude: '-1.9706',
      pickup_longitude: '30.1044',
    });
    // Gives undefined when the order is not in the list, which the check after the booking relies
    // on.
    const pendingFor = async (token: string) =>
      (await api.call('GET', '/api/driver/pending-orders', { token })).body.orders.data.find(
        (o: { id: number }) => o.id === order.id,
      );

    const seen = await pendingFor(driver);
    assert.equal(seen.name, order.name);
    assert.equal(seen.details.pickup_sector, 'Kimihurura');
    // Each key is looked for both on the order and in its details, so moving a field from one
    // level to the other does not get past the test.
    for (const key of ['user', 'receiver_phone', 'pickup_latitude', 'pickup_longitude']) {
      assert.ok(!(key in seen), key);
      assert.ok(!(key in seen.details), `details.${key}`);
    }
    // Searching the serialized order also catches a value that turns up under another key or
    // inside a longer text.
    const text = JSON.stringify(seen);
    for (const secret of [ownerPhone, '0739990001', '-1.9706', '30.1044']) {
      assert.ok(!text.includes(secret), secret);
    }

    const booker = await fundedDriver();
    assert.equal((await step(booker, `/api/driver/book-order/${order.id}`)).status, 200);
    // Asked as the other driver: once booked, the order is no longer offered to anyone else.
    assert.equal(await pendingFor(driver), undefined);
    const mine = (await api.call('GET', '/api/driver/all-orders', { token: booker })).body.orders
      .data[0];
    assert.equal(mine.id, order.id);
    // The same facts that were withheld above are now present for the driver who holds the order.
    assert.deepEqual(mine.user, { first_name: 'Test', last_name: 'client', phone: ownerPhone });
    assert.equal(mine.details.receiver_phone, '0739990001');
    assert.equal(mine.details.pickup_latitude, -1.9706);
  });

  it('offers only Pending orders to drivers', async () => {
    const pending = (await api.call('GET', '/api/driver/pending-orders', { token: driver })).body
      .orders.data;
    // `every` is true for an empty array, so without this line the next check could pass on no
    // orders at all.
    assert.ok(pending.length > 0);
    assert.ok(pending.every((o: { status: string }) => o.status === 'Pending'));
  });

  it('writes notifications for creation, booking, shipping and delivery to the party concerned', async () => {
    // With a new client and a new driver, the notification lists hold only what this one order
    // caused and can be compared whole.
    const owner = await api.register('client', newPhone());
    const order = await createOrder(owner);
    const booker = await fundedDriver();
    await step(booker, `/api/driver/book-order/${order.id}`);
    await step(booker, `/api/driver/ship-order/${order.id}`);
    await step(owner, `/api/client/order-delivered/${order.id}`);

    const forClient = (await api.call('GET', '/api/client/notifications', { token: owner })).body
      .notifications.data;
    // Newest first; the steps a driver takes are the important ones.
    assert.deepEqual(
      forClient.map((n: { title: string; isImportant: boolean }) => [n.title, n.isImportant]),
      [
        ['Delivery confirmed', false],
        ['Order on its way', true],
        ['Order booked', true],
        ['Order created', false],
      ],
    );
    // Each note carries the order's name in both subtitle and message, so a client with several
    // orders can tell them apart.
    for (const note of forClient) {
      assert.equal(note.subtitle, order.name);
      assert.ok(note.message.includes(order.name), note.message);
      assert.ok(!Number.isNaN(Date.parse(note.created_at)));
    }
    const forDriver = (await api.call('GET', '/api/driver/notifications', { token: booker })).body
      .notifications.data;
    // The driver hears only of the delivery, which the client triggers. The driver's own booking
    // and shipping produce notes for the client alone.
    assert.deepEqual(
      forDriver.map((n: { title: string }) => n.title),
      ['Order delivered'],
    );
  });
});

describe('list answers', () => {
  let api: TestApi;
  let phoneSeq = 0;
  const newPhone = () => `072400${String(phoneSeq++).padStart(4, '0')}`;

  before(async () => {
    // A limit of 3 lets a handful of records overflow each list.
    api = await startTestApi({ listLimit: 3 });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  // The answers share one shape, an object under `key` whose `data` is the array. The cast is
  // unchecked, so `key` must match the url.
  const listOf = async (
    token: string,
    url: string,
    key: 'orders' | 'transactions' | 'notifications',
  ) => (await api.call('GET', url, { token })).body[key].data as Record<string, unknown>[];
  // Keeps the list's order, so index 0 is the name of the newest pending order.
  const pendingNames = async (token: string) =>
    (await listOf(token, '/api/driver/pending-orders', 'orders')).map((o) => o.name);

  it('carry the newest records only, up to the limit', async () => {
    const client = await api.register('client', newPhone());
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await api.call('POST', '/api/client/orders', {
        token: client,
        form: ORDER_FORM,
      });
      ids.push(answer.body.order.id);
    }
    // If the ids were 1 to 5, slice(-3) takes 3, 4, 5 and reversing gives 5, 4, 3, the
    // newest-first order the lists use.
    const newest = ids.slice(-3).reverse();
    const driver = await api.login(DRIVER);
    // The demo driver has 3 orders, transactions and notifications of each; two more each.
    const driverId = (
      api.db.prepare(`SELECT id FROM users WHERE phone = ?`).get(DRIVER.phone) as {
        id: number;
      }
    ).id;
    // The two oldest orders are taken so that the newest three, which the pending list is compared
    // with at the end, stay untouched.
    for (const id of ids.slice(0, 2)) {
      // Setting the driver directly avoids the booking route and its fee, and leaves the status as
      // it was.
      api.db.prepare(`UPDATE orders SET driver_id = ? WHERE id = ?`).run(driverId, id);
      addNotification(
        api.db,
        driverId,
        orderNotes.created(`Extra ${id}`),
        new Date().toISOString(),
      );
      api.db
        .prepare(
          `INSERT INTO wallet_transactions (driver_id, kind, amount, phone, type, status, created_at)
           VALUES (?, 'top_up', 100, ?, 'Top up', 'failed', ?)`,
        )
        .run(driverId, DRIVER.phone, new Date().toISOString());
    }
    const cases: [string, string, string, 'orders' | 'transactions' | 'notifications'][] = [
      ['the client’s orders', client, '/api/client/orders', 'orders'],
      ['the client’s notifications', client, '/api/client/notifications', 'notifications'],
      ['the pending orders', driver, '/api/driver/pending-orders', 'orders'],
      ['the driver’s orders', driver, '/api/driver/all-orders', 'orders'],
      ['the driver’s transactions', driver, '/api/driver/transactions', 'transactions'],
      ['the driver’s notifications', driver, '/api/driver/notifications', 'notifications'],
    ];
    // Each list has more than three records behind it: the client made five orders, each with its
    // note, and the driver has at least five of each kind. A length of exactly 3 therefore means
    // the limit cut it.
    for (const [what, token, url, key] of cases) {
      assert.equal((await listOf(token, url, key)).length, 3, what);
    }
    // The count alone would pass if the oldest three were kept, so the ids and their order are
    // compared too.
    const mine = await listOf(client, '/api/client/orders', 'orders');
    assert.deepEqual(
      mine.map((o) => o.id),
      newest,
    );
    const pending = await listOf(driver, '/api/driver/pending-orders', 'orders');
    assert.deepEqual(
      pending.map((o) => o.id),
      newest,
    );
  });

  it('show a change of the pending orders at once, however it was made', async () => {
    const client = await api.register('client', newPhone());
    const driver = await api.login(DRIVER);
    const placed = await api.call('POST', '/api/client/orders', {
      token: client,
      form: ORDER_FORM,
    });
    const order = placed.body.order as { id: number; name: string };
    const first = await pendingNames(driver);
    assert.equal(first[0], order.name);
    // Nothing changed between the two reads, so they must agree. Reading before each change also
    // means that an answer remembered from an earlier call would be caught by the checks that
    // follow.
    assert.deepEqual(await pendingNames(driver), first);

    // Renamed straight in the database, as by hand.
    api.db.prepare(`UPDATE orders SET name = 'Renamed parcel' WHERE id = ?`).run(order.id);
    assert.equal((await pendingNames(driver))[0], 'Renamed parcel');
    // Booked: it leaves the list.
    api.db
      .prepare(
        `INSERT INTO wallet_transactions (driver_id, kind, amount, phone, type, status, created_at)
         VALUES ((SELECT id FROM users WHERE phone = ?), 'top_up', 5000, ?, 'Top up', 'successful', ?)`,
      )
      .run(DRIVER.phone, DRIVER.phone, new Date().toISOString());
    // This suite sets no booking fee, so the 5000 top-up leaves room for the default one. The
    // status is asserted because a refused booking would keep the order listed.
    assert.equal(
      (await api.call('GET', `/api/driver/book-order/${order.id}`, { token: driver })).status,
      200,
    );
    assert.ok(!(await pendingNames(driver)).includes('Renamed parcel'));

    // The orders of a deleted account leave it too.
    const another = await api.call('POST', '/api/client/orders', {
      token: client,
      form: ORDER_FORM,
    });
    // The order must be seen in the list first, otherwise its absence after the deletion would
    // prove nothing.
    assert.equal((await pendingNames(driver))[0], another.body.order.name);
    // Comes last because it ends the client's account, and its token is not used again.
    await api.call('GET', '/api/auth/delete-account', { token: client });
    assert.ok(!(await pendingNames(driver)).includes(another.body.order.name));
  });
});

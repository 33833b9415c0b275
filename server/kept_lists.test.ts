/*
 * Checks that the order lists the server keeps between requests do not go stale and do not reach
 * the wrong user. The first group starts one API server, signs in a client and a driver, and asks
 * for their lists before and after a change, so that the second answer shows whether the kept one
 * was dropped. The second group drives KeptAnswers directly on a database of its own, with a
 * builder that records its calls. The tests of the first group share the server and the two
 * accounts, so their order matters: some cases change the accounts' phone numbers for good.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Db, openDatabase } from './db';
import { KeptAnswers } from './records';
import {
  CLIENT,
  DRIVER,
  ORDER_FORM,
  removeDataDir,
  startTestApi,
  tempDataDir,
  type TestApi,
} from './test-support';

interface Order {
  id: number;
  name: string;
  status: string;
  created_at: string;
  details: Record<string, unknown>;
  driver: { first_name: string; last_name: string; phone: string } | null;
  user: { first_name: string; last_name: string; phone: string };
}

describe('the own order lists', () => {
  let api: TestApi;
  let client: string;
  let driver: string;
  let phoneSeq = 0;
  const newPhone = () => `072500${String(phoneSeq++).padStart(4, '0')}`;

  before(async () => {
    api = await startTestApi({ bookingFee: 0 });
    client = await api.login(CLIENT);
    driver = await api.login(DRIVER);
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  const clientOrders = async (token = client) =>
    (await api.call('GET', '/api/client/orders', { token })).body.orders.data as Order[];
  const driverOrders = async (token = driver) =>
    (await api.call('GET', '/api/driver/all-orders', { token })).body.orders.data as Order[];
  const pendingOrders = async () =>
    (await api.call('GET', '/api/driver/pending-orders', { token: driver })).body.orders
      .data as Record<string, unknown>[];
  const place = async (token = client, form: Record<string, string> = {}) => {
    const answer = await api.call('POST', '/api/client/orders', {
      token,
      form: { ...ORDER_FORM, ...form },
    });
    // A refused form fails here, with the server's answer as the message, and not later in a list
    // comparison.
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body.order as Order;
  };
  const step = async (token: string, url: string) =>
    assert.equal((await api.call('GET', url, { token })).status, 200, url);
  const book = (order: Order, token = driver) => step(token, `/api/driver/book-order/${order.id}`);
  const changePhone = async (token: string) => {
    const { id } = (await api.call('GET', '/api/auth/user-details', { token })).body.user;
    const phone = newPhone();
    const answer = await api.call('PUT', `/api/auth/user-settings/${id}`, {
      token,
      form: { phone },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return phone;
  };
  // Gives undefined for an order that is not in the list; the ?. in the cases then turns a missing
  // order into a failed comparison instead of a TypeError.
  const mine = (list: Order[], order: Order) => list.find((o) => o.id === order.id);

  // The coordinates go in as form text and must come back as numbers; 1e-7 checks that exponent
  // notation is understood too.
  it('sends every field of an order with its kind, the people as objects', async () => {
    const order = await place(client, {
      pickup_latitude: '-1.9706',
      pickup_longitude: '1e-7',
      pickup_sector: 'Kimihurura',
      pickup_district: 'Gasabo',
      pickup_province: 'Kigali City',
      pickup_cell: 'Rugando',
    });
    const pending = (await pendingOrders()).find((o) => o.id === order.id);
    const placed = mine(await clientOrders(), order);
    // The strict comparison covers the empty fields as well: kg, image, both dates and the
    // delivery sector and district must be present as null, and an extra field would fail.
    assert.deepEqual(placed, {
      id: order.id,
      name: order.name,
      status: 'Pending',
      created_at: order.created_at,
      kg: null,
      image: null,
      details: {
        pickup_description: ORDER_FORM.pickup_description,
        delivery_description: ORDER_FORM.delivery_description,
        pickup_sector: 'Kimihurura',
        pickup_district: 'Gasabo',
        pickup_province: 'Kigali City',
        pickup_cell: 'Rugando',
        pickup_latitude: -1.9706,
        pickup_longitude: 1e-7,
        delivery_sector: null,
        delivery_district: null,
        pickup_date: null,
        delivery_date: null,
        receiver_phone: ORDER_FORM.receiver_phone,
      },
      driver: null,
      user: { first_name: 'Alice', last_name: 'Uwase', phone: CLIENT.phone },
    });
    // Drivers who might book it see neither its people nor its position.
    const { user: _user, details, ...rest } = placed;
    // The receiver's phone and both pickup coordinates must be missing as keys, not merely null.
    // The place names, descriptions and dates stay in what a driver sees before booking.
    const { receiver_phone: _r, pickup_latitude: _a, pickup_longitude: _o, ...shown } = details;
    assert.deepEqual(pending, { ...rest, details: shown });

    await book(order);
    const booked = mine(await driverOrders(), order);
    assert.deepEqual(booked?.driver, {
      first_name: 'Jean',
      last_name: 'Habimana',
      phone: DRIVER.phone,
    });
  });

  // Each case keeps both lists (asks for them), makes one change and asks again.
  const cases: {
    what: string;
    /** The state of the order before the change. */
    from: 'placed' | 'booked';
    /**
     * Its result reaches shows as "made", for values known only after the change, such as a new
     * phone number.
     */
    change: (order: Order) => Promise<unknown>;
    shows: (lists: { client: Order[]; driver: Order[] }, order: Order, made: unknown) => void;
  }[] = [
    {
      what: 'the client places an order',
      from: 'placed',
      change: () => place(),
      shows: ({ client }, _order, made) => assert.equal(client[0].id, (made as Order).id),
    },
    {
      what: 'a driver books it',
      from: 'placed',
      change: (order) => book(order),
      shows: (lists, order) => {
        assert.equal(mine(lists.client, order)?.status, 'Packed');
        // This compares with the number the driver starts with, so the case has to stay ahead of
        // the one that changes the driver's phone.
        assert.equal(mine(lists.client, order)?.driver?.phone, DRIVER.phone);
        assert.equal(lists.driver[0].id, order.id);
      },
    },
    {
      what: 'the driver puts it on its way',
      from: 'booked',
      change: (order) => step(driver, `/api/driver/ship-order/${order.id}`),
      shows: (lists, order) => {
        assert.equal(mine(lists.client, order)?.status, 'On way');
        assert.equal(mine(lists.driver, order)?.status, 'On way');
      },
    },
    {
      what: 'the client confirms the delivery',
      from: 'booked',
      // Delivery is confirmed straight after the booking, without the "On way" step, and the
      // server accepts that.
      change: (order) => step(client, `/api/client/order-delivered/${order.id}`),
      shows: (lists, order) => {
        assert.equal(mine(lists.client, order)?.status, 'Delivered');
        assert.equal(mine(lists.driver, order)?.status, 'Delivered');
      },
    },
    {
      what: 'the driver changes their phone',
      from: 'booked',
      // The number is part of each order's answer but belongs to the user, so a change that
      // touches no order must still renew the lists of both sides.
      change: async () => {
        const phone = await changePhone(driver);
        // Signing in with the new number is not needed: the token stays valid.
        return phone;
      },
      shows: (lists, order, phone) => {
        assert.equal(mine(lists.client, order)?.driver?.phone, phone);
        assert.equal(mine(lists.driver, order)?.driver?.phone, phone);
      },
    },
    {
      what: 'the client changes their phone',
      from: 'booked',
      change: () => changePhone(client),
      shows: (lists, order, phone) => {
        assert.equal(mine(lists.client, order)?.user.phone, phone);
        assert.equal(mine(lists.driver, order)?.user.phone, phone);
      },
    },
    {
      what: 'an order is renamed in the database by hand',
      from: 'booked',
      // The statement goes past the routes, so the lists can be fresh afterwards only if the
      // change is noticed through the database and not announced by route code.
      change: async (order) =>
        api.db.prepare(`UPDATE orders SET name = 'Renamed by hand' WHERE id = ?`).run(order.id),
      shows: (lists, order) => {
        assert.equal(mine(lists.client, order)?.name, 'Renamed by hand');
        assert.equal(mine(lists.driver, order)?.name, 'Renamed by hand');
      },
    },
    {
      what: 'an order is deleted in the database by hand',
      from: 'booked',
      change: async (order) => {
        api.db.prepare(`DELETE FROM notifications WHERE subtitle = ?`).run(order.name);
        api.db.prepare(`DELETE FROM orders WHERE id = ?`).run(order.id);
      },
      shows: (lists, order) => {
        assert.equal(mine(lists.client, order), undefined);
        assert.equal(mine(lists.driver, order), undefined);
      },
    },
  ];
  for (const { what, from, change, shows } of cases) {
    it(`are sent afresh once ${what}`, async () => {
      const order = await place();
      if (from === 'booked') await book(order);
      // These requests leave both lists kept before the change. Without them the later lists might
      // be built for the first time, and the case would prove nothing.
      const before = { client: await clientOrders(), driver: await driverOrders() };
      // Asked twice without a change: the same answer.
      assert.deepEqual(await clientOrders(), before.client);
      assert.deepEqual(await driverOrders(), before.driver);
      const made = await change(order);
      shows({ client: await clientOrders(), driver: await driverOrders() }, order, made);
    });
  }

  it('never give one user the list of another, asked in turns', async () => {
    const phones = [newPhone(), newPhone()];
    const clients = await Promise.all(phones.map((phone) => api.register('client', phone)));
    // The first driver already has orders from the earlier tests, the second has none. That is why
    // the second driver's list is compared whole, but the first one's only for the presence or
    // absence of single orders.
    const drivers = await Promise.all([driver, api.register('driver', newPhone())]);
    const placed = [await place(clients[0]), await place(clients[1]), await place(clients[1])];
    await book(placed[0], drivers[0]);
    await book(placed[1], drivers[1]);
    await book(placed[2], drivers[1]);
    // Sorted because the test is about whose orders they are, not their sequence. Without the
    // comparer, sort would compare the ids as text and put 10 before 9.
    const ids = (list: Order[]) => list.map((o) => o.id).sort((a, b) => a - b);
    // The first round builds what is not yet kept. In the second nothing has changed, so kept
    // lists can be served while requests of different users alternate.
    for (let round = 0; round < 2; round++) {
      assert.deepEqual(ids(await clientOrders(clients[0])), [placed[0].id]);
      assert.deepEqual(ids(await clientOrders(clients[1])), [placed[1].id, placed[2].id]);
      assert.ok((await clientOrders(clients[1])).every((o) => o.user.phone === phones[1]));
      assert.ok(!ids(await driverOrders(drivers[1])).includes(placed[0].id));
      assert.deepEqual(ids(await driverOrders(drivers[1])), [placed[1].id, placed[2].id]);
      assert.ok(ids(await driverOrders(drivers[0])).includes(placed[0].id));
      assert.ok(!ids(await driverOrders(drivers[0])).includes(placed[1].id));
    }
  });
});

describe('KeptAnswers', () => {
  let dir: string;
  let db: Db;
  before(() => {
    dir = tempDataDir();
    db = openDatabase(dir);
  });
  after(() => {
    db.close();
    removeDataDir(dir);
  });

  /** Answers of `bytes` bytes per key; counts the builds. */
  const counting = (bytes: (key: string) => number) => {
    const builds: string[] = [];
    return {
      builds,
      build: (key: string) => {
        builds.push(key);
        // The dots take one byte each, so the length in characters is also the size in bytes: key
        // "a" with 4 gives "a...".
        return key.padEnd(bytes(key), '.');
      },
    };
  };
  // Raises the stored count by hand, which KeptAnswers takes as a change of the orders, so this
  // database needs no order in it.
  const touchOrders = () => db.prepare(`UPDATE change_counts SET n = n + 1`).run();

  it('builds an answer once until the orders change, then once again', () => {
    const { builds, build } = counting(() => 4);
    const kept = new KeptAnswers(db, build);
    assert.equal(kept.current('a').toString(), 'a...');
    kept.current('a');
    kept.current('b');
    kept.current('a');
    assert.deepEqual(builds, ['a', 'b']);
    touchOrders();
    kept.current('a');
    kept.current('a');
    kept.current('b');
    // One change makes both answers stale. Each is then built once more, although "a" is asked for
    // twice.
    assert.deepEqual(builds, ['a', 'b', 'a', 'b']);
  });

  // Each case gives what is exceeded, the limits, the keys asked for in turn and the keys still
  // kept, least lately used first. In the second case the repeat of "a" leaves "b" as the oldest,
  // so "c" pushes "b" out. In the third, "a" and "b" make 20 bytes and "c" would make 30, above
  // 25, so "a" goes. The 30 bytes of "big" exceed 25 alone: it is answered but not kept, and "a"
  // stays.
  const limitCases: [string, { answers: number; bytes: number }, string[], string[]][] = [
    ['the number of answers', { answers: 2, bytes: 1000 }, ['a', 'b', 'c'], ['b', 'c']],
    ['a use moving an answer last', { answers: 2, bytes: 1000 }, ['a', 'b', 'a', 'c'], ['a', 'c']],
    ['their bytes together', { answers: 10, bytes: 25 }, ['a', 'b', 'c'], ['b', 'c']],
    ['one answer above the bytes alone', { answers: 10, bytes: 25 }, ['a', 'big'], ['a']],
  ];
  for (const [what, limits, used, left] of limitCases) {
    it(`drops the answers used least lately beyond ${what}`, () => {
      const { build } = counting((key) => (key === 'big' ? 30 : 10));
      const kept = new KeptAnswers(db, build, limits);
      for (const key of used) assert.ok(kept.current(key).toString().startsWith(key));
      assert.deepEqual(kept.keys(), left);
    });
  }
});

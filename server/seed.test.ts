// What a fresh demo database shows the demo accounts: every screen of the client and driver
// areas has something to show before anyone has placed an order, and the second driver's
// wallet is too low to book.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { demoAccountLines } from './start';
import {
  CLIENT,
  DRIVER,
  LOW_BALANCE_DRIVER,
  removeDataDir,
  startTestApi,
  tempDataDir,
  type TestApi,
} from './test-support';

/**
 * One server and one client session serve the tests that use the default settings. The tests that
 * need a restart or another fee start a server of their own.
 */
let api: TestApi;
let client: string;

before(async () => {
  api = await startTestApi();
  client = await api.login(CLIENT);
});
// The folder goes only after close has resolved, because the running server keeps its database
// there.
after(async () => {
  await api.close();
  removeDataDir(api.dataDir);
});

interface Order {
  id: number;
  name: string;
  status: string;
  driver: unknown;
}

it('gives the demo client a current shipment and recent shipments in all four states', async () => {
  const dashboard = (await api.call('GET', '/api/client', { token: client })).body;
  assert.notEqual(dashboard.current_order, null);
  assert.notEqual(dashboard.current_order.status, 'Delivered');
  // The set counts a repeated status once, as the seed holds two Pending orders, and sorting makes
  // the check independent of the order of the answer.
  const statuses = new Set(dashboard.recent_orders.map((o: Order) => o.status));
  assert.deepEqual([...statuses].sort(), ['Delivered', 'On way', 'Packed', 'Pending']);
  // A booked order names its driver; a pending one has none yet.
  for (const order of dashboard.recent_orders as Order[]) {
    // Both sides must agree, so this fails for a pending order that has a driver as well as for a
    // booked one that has none.
    assert.equal(order.driver === null, order.status === 'Pending', order.name);
  }
});

it('gives the demo client the notifications of each seeded order’s road, some important', async () => {
  const notes = (await api.call('GET', '/api/client/notifications', { token: client })).body
    .notifications.data as { title: string; subtitle: string; isImportant: boolean }[];
  assert.ok(notes.some((n) => n.isImportant));
  assert.ok(notes.some((n) => !n.isImportant));

  const orders = (await api.call('GET', '/api/client/orders', { token: client })).body.orders
    .data as Order[];
  // Titles stand newest first, the reverse of the order in which the steps happen.
  const road: Record<string, string[]> = {
    Pending: ['Order created'],
    Packed: ['Order booked', 'Order created'],
    'On way': ['Order on its way', 'Order booked', 'Order created'],
    Delivered: ['Delivery confirmed', 'Order on its way', 'Order booked', 'Order created'],
  };
  for (const order of orders) {
    // A notification is tied to its order only by the subtitle, so the seeded order names must
    // differ from each other. The comparison covers order and number too: a missing, extra or
    // misplaced title fails.
    const titles = notes.filter((n) => n.subtitle === order.name).map((n) => n.title);
    assert.deepEqual(titles, road[order.status], order.name);
  }
});

it('tells the demo driver of the delivery the demo client confirmed', async () => {
  const driver = await api.login(DRIVER);
  const notes = (await api.call('GET', '/api/driver/notifications', { token: driver })).body
    .notifications.data as { title: string }[];
  assert.ok(notes.some((n) => n.title === 'Order delivered'));
  assert.ok(notes.some((n) => n.title === 'Top-up successful'));
});

interface Transaction {
  amount: number;
  phone: string | null;
  status: string;
}

/**
 * The server is a parameter that hides the shared one, because the restart test reads wallets
 * through servers of its own.
 */
const transactionsOf = async (api: TestApi, token: string) =>
  (await api.call('GET', '/api/driver/transactions', { token })).body.transactions
    .data as Transaction[];

it('gives the demo driver a balance, shipments in several states, work and every kind of transaction', async () => {
  const driver = await api.login(DRIVER);
  // Three bookings take 3000 in all, a fee of 1000 each. The failed 5000 and the pending 3000 must
  // not show in the balance.
  const dashboard = (await api.call('GET', '/api/driver', { token: driver })).body;
  // 20000 topped up, less the fee of the three seeded bookings.
  assert.equal(dashboard.balance, 17000);
  const statuses = new Set(dashboard.recent_orders.map((o: Order) => o.status));
  assert.deepEqual([...statuses].sort(), ['Delivered', 'On way', 'Packed']);
  const pending = (await api.call('GET', '/api/driver/pending-orders', { token: driver })).body
    .orders.data as Order[];
  assert.ok(pending.length >= 2);

  // The seed gives this driver three top-ups, one for each status, and three fees that are
  // successful from the start.
  const wallet = await transactionsOf(api, driver);
  assert.deepEqual([...new Set(wallet.map((t) => t.status))].sort(), [
    'failed',
    'pending',
    'successful',
  ]);
  // Booking fees are the entries without a phone.
  assert.equal(wallet.filter((t) => t.phone === null).length, 3);

  const notes = (await api.call('GET', '/api/driver/notifications', { token: driver })).body
    .notifications.data as { title: string; isImportant: boolean }[];
  assert.ok(notes.some((n) => n.title === 'Top-up failed' && n.isImportant));
});

it('leaves the demo driver’s unapproved top-up pending, across the settle delay and a restart', async () => {
  const dataDir = tempDataDir();
  try {
    // The first round seeds the folder and the second opens the same data again, so a repeated
    // seeding would show up as two pending top-ups.
    for (let start = 0; start < 2; start++) {
      const run = await startTestApi({ dataDir, settleDelayMs: 5 });
      try {
        const driver = await run.login(DRIVER);
        // 60 ms is well past the settle delay of 5 ms, so a top-up that settles by itself would
        // have done so by now.
        await new Promise((resolve) => setTimeout(resolve, 60));
        const wallet = await transactionsOf(run, driver);
        assert.equal(wallet.filter((t) => t.status === 'pending').length, 1, `start ${start}`);
        // A credited top-up would make this 20000, from 17000 + 3000.
        assert.equal((await run.call('GET', '/api/driver', { token: driver })).body.balance, 17000);
      } finally {
        // The server has to be closed before the next round opens the same folder, and also when
        // an assertion above has failed.
        await run.close();
      }
    }
  } finally {
    removeDataDir(dataDir);
  }
});

// Two fees show that the wallet follows the setting: 1000 gives a balance of 500, and 250 gives
// 125. A fixed 500 would pass the first case but would pay for a booking in the second.
for (const bookingFee of [1000, 250]) {
  it(`seeds the second driver below a booking fee of ${bookingFee}: booking answers 400`, async () => {
    const run = await startTestApi({ bookingFee });
    try {
      const driver = await run.login(LOW_BALANCE_DRIVER);
      const { balance, recent_orders } = (await run.call('GET', '/api/driver', { token: driver }))
        .body;
      assert.ok(balance > 0 && balance < bookingFee, String(balance));
      assert.deepEqual(recent_orders, []);
      const [order] = (await run.call('GET', '/api/driver/pending-orders', { token: driver })).body
        .orders.data as Order[];
      const answer = await run.call('GET', `/api/driver/book-order/${order.id}`, { token: driver });
      assert.equal(answer.status, 400);
      // A refused booking must leave the wallet as it was, so the balance is read again and
      // compared with the one before.
      assert.equal((await run.call('GET', '/api/driver', { token: driver })).body.balance, balance);
    } finally {
      await run.close();
      removeDataDir(run.dataDir);
    }
  });
}

it('prints every demo account with its password, the low-balance driver marked', () => {
  const lines = demoAccountLines();
  for (const account of [CLIENT, DRIVER, LOW_BALANCE_DRIVER]) {
    // The space after the phone makes the search match the whole number and not just the start of
    // a longer one.
    const line = lines.find((l) => l.includes(`phone ${account.phone} `));
    assert.ok(line?.includes(`password ${account.password}`), account.phone);
  }
  const low = lines.find((l) => l.includes(LOW_BALANCE_DRIVER.phone));
  assert.match(low ?? '', /below the booking fee/);
});

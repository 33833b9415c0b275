// One order's whole road, through real HTTP as the app sends it: form bodies, bearer tokens.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { type DemoServers, startDemoServers } from './start';
import { CLIENT, removeDataDir, tempDataDir, waitFor } from './test-support';

/**
 * Set by the before hook; send reads it at each call, so it works only once the servers have
 * started.
 */
let servers: DemoServers;
const dataDir = tempDataDir();

before(async () => {
  // The short settling delay keeps the wait for the top-up brief, and the fee of 1000 is what the
  // balances below are reckoned with.
  servers = await startDemoServers({ dataDir, quiet: true, settleDelayMs: 50, bookingFee: 1000 });
});
after(async () => {
  await servers.close();
  removeDataDir(dataDir);
});

/**
 * Returns the status for refusals too, since fetch does not reject on a 4xx answer. The body must
 * be JSON, or the parsing throws.
 */
async function send(
  method: 'GET' | 'POST',
  path: string,
  token?: string,
  form?: Record<string, string>,
) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  // Given URLSearchParams, fetch sets the form content type itself.
  const response = await fetch(`${servers.apiUrl}${path}`, {
    method,
    headers,
    body: form ? new URLSearchParams(form) : undefined,
  });
  return { status: response.status, body: await response.json() };
}

// A single test, because each step needs the state the one before it left.
it('create → book refused on low balance → top-up → settle → book → ship → deliver', async () => {
  const client = (await send('POST', '/api/auth/login', undefined, CLIENT)).body.token;
  // A newly registered driver starts without transactions or orders, which makes the exact
  // balances and the index 0 lookups below valid.
  const registered = await send('POST', '/api/auth/register', undefined, {
    first_name: 'Claude',
    last_name: 'Niyonzima',
    phone: '0739876543',
    password: 'road-test',
    role: 'driver',
  });
  assert.equal(registered.status, 200);
  const driver = registered.body.token;

  const created = await send('POST', '/api/client/orders', client, {
    receiver_phone: '0788765432',
    pickup_description: 'Kimihurura',
    delivery_description: 'Kanombe',
  });
  assert.equal(created.status, 201);
  const pending = (await send('GET', '/api/driver/pending-orders', driver)).body.orders.data;
  // The order is found by its delivery text, as the list may hold others and leaves out the
  // receiver's phone.
  const order = pending.find(
    (o: { details: { delivery_description: string } }) =>
      o.details.delivery_description === 'Kanombe',
  );
  assert.equal(order.status, 'Pending');

  // The balance is still 0, below the fee of 1000.
  const refused = await send('GET', `/api/driver/book-order/${order.id}`, driver);
  assert.equal(refused.status, 400);

  const topUp = await send('POST', '/api/driver/transactions', driver, {
    phone: '0739876543',
    amount: '1500',
    type: 'Top up',
  });
  assert.equal(topUp.status, 201);
  // The 201 only means the top-up was recorded. While it is pending the balance leaves it out, so
  // this asks again until the 1500 counts.
  await waitFor(async () => {
    const { balance } = (await send('GET', '/api/driver', driver)).body;
    return balance === 1500 ? balance : undefined;
  });

  assert.equal((await send('GET', `/api/driver/book-order/${order.id}`, driver)).status, 200);
  const afterBooking = (await send('GET', '/api/driver', driver)).body;
  // 1500 topped up less the fee of 1000 leaves 500.
  assert.equal(afterBooking.balance, 500);
  assert.equal(afterBooking.recent_orders[0].status, 'Packed');

  // The driver is null in an order until it is booked; from then on the client sees whom to call.
  const seenByClient = (await send('GET', '/api/client', client)).body.recent_orders.find(
    (o: { id: number }) => o.id === order.id,
  );
  assert.deepEqual(seenByClient.driver, {
    first_name: 'Claude',
    last_name: 'Niyonzima',
    phone: '0739876543',
  });

  assert.equal((await send('GET', `/api/driver/ship-order/${order.id}`, driver)).status, 200);
  assert.equal((await send('GET', `/api/client/order-delivered/${order.id}`, client)).status, 200);

  const final = (await send('GET', '/api/driver/all-orders', driver)).body.orders.data;
  assert.equal(final[0].status, 'Delivered');
  const wallet = (await send('GET', '/api/driver/transactions', driver)).body.transactions.data;
  // Newest first, so the fee precedes the top-up. The fee is stored as a positive amount without a
  // phone, and balanceOf subtracts it by its kind. The refused booking left no row.
  assert.deepEqual(
    wallet.map((t: { amount: number; phone: string | null; status: string }) => [
      t.amount,
      t.phone,
      t.status,
    ]),
    [
      [1000, null, 'successful'],
      [1500, '0739876543', 'successful'],
    ],
  );
});

/*
 * Follows driver top-ups through the API: a request records a pending row, and a delayed
 * settlement later marks it successful and credits the wallet, or marks it failed. Tests that
 * check a balance register a driver of their own and start from zero, while those that only count
 * rows share the seeded driver and compare before with after. The last group runs three servers in
 * turn on one data folder to see what survives a restart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  CLIENT,
  DRIVER,
  ORDER_FORM,
  removeDataDir,
  startTestApi,
  tempDataDir,
  type TestApi,
  waitFor,
} from './test-support';

/**
 * The amount is text because it travels as a form field and some tests send malformed ones. The
 * phone is only recorded on the row: the wallet credited is that of the token's driver.
 */
const topUp = (api: TestApi, token: string, amount: string, phone = '0781234567') =>
  api.call('POST', '/api/driver/transactions', {
    token,
    form: { phone, amount, type: 'Top up' },
  });

const transactions = async (api: TestApi, token: string) =>
  (await api.call('GET', '/api/driver/transactions', { token })).body.transactions.data;

/**
 * Polls until the row leaves pending and returns it with either outcome, so callers check the
 * status themselves. An id that is not in the list throws at once, because row is then undefined,
 * instead of polling until the timeout.
 */
const settled = (api: TestApi, token: string, id: number) =>
  waitFor(async () => {
    const row = (await transactions(api, token)).find((t: { id: number }) => t.id === id);
    return row.status === 'pending' ? undefined : row;
  });

describe('wallet top-up', () => {
  let api: TestApi;

  before(async () => {
    // The 30 ms delay leaves time to see a top-up while it is still pending, and is far below the
    // 3 seconds waitFor allows by default.
    api = await startTestApi({ settleDelayMs: 30, topUpFailAbove: 100000 });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  it('records a pending top-up that settles to successful and credits the wallet once', async () => {
    const token = await api.register('driver', '0722000001');
    const answer = await topUp(api, token, '5000');
    assert.equal(answer.status, 201);
    assert.equal(typeof answer.body.message, 'string');
    const [row] = await transactions(api, token);
    // The id is copied from the row and the creation time blanked on both sides, as neither is
    // known beforehand; a field too many or missing still fails the comparison.
    assert.deepEqual(
      { ...row, created_at: undefined },
      {
        id: row.id,
        amount: 5000,
        phone: '0781234567',
        type: 'Top up',
        status: 'pending',
        created_at: undefined,
      },
    );
    assert.equal((await api.call('GET', '/api/driver', { token })).body.balance, 0);

    const done = await settled(api, token, row.id);
    assert.equal(done.status, 'successful');
    assert.equal((await api.call('GET', '/api/driver', { token })).body.balance, 5000);

    // A second settlement of the same top-up (a late timer, a restart) changes nothing.
    assert.equal(api.settler.settle(row.id), false);
    assert.equal((await api.call('GET', '/api/driver', { token })).body.balance, 5000);
    const notes = (await api.call('GET', '/api/driver/notifications', { token })).body.notifications
      .data;
    // Exactly one title is expected, so the repeated settlement must not notify the driver again
    // either.
    assert.deepEqual(
      notes.map((n: { title: string }) => n.title),
      ['Top-up successful'],
    );
  });

  // The limit of 50 counts UTF-16 units, not visible characters. A cake emoji takes two, so 25 of
  // them just fit, and one more letter makes 51 units and is refused though only 26 characters
  // show.
  const types: [string, string, number][] = [
    ['50 characters', 't'.repeat(50), 201],
    ['51 characters', 't'.repeat(51), 422],
    ['25 emoji (50 UTF-16 units)', '🎂'.repeat(25), 201],
    ['25 emoji and a letter', `${'🎂'.repeat(25)}x`, 422],
  ];
  for (const [what, type, status] of types) {
    it(`${status === 201 ? 'keeps' : 'refuses'} a type of ${what}`, async () => {
      const token = await api.login(DRIVER);
      const before = (await transactions(api, token)).length;
      const answer = await api.call('POST', '/api/driver/transactions', {
        token,
        form: { phone: '0781234567', amount: '100', type },
      });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      const after = await transactions(api, token);
      if (status === 201) {
        assert.equal(answer.body.transaction.type, type);
        // The driver already has rows from earlier cases, so this also relies on the list being
        // newest first.
        assert.equal(after[0].type, type);
      } else {
        assert.equal(answer.body.message, 'The type is too long.');
        assert.equal(after.length, before);
      }
    });
  }

  it('declines a top-up above the provider limit without crediting', async () => {
    const token = await api.register('driver', '0722000002');
    // One above topUpFailAbove. Such an amount is still recorded as pending and fails only at
    // settlement, unlike the far larger one in the refusals below, which gets 422 and leaves no
    // row.
    await topUp(api, token, '100001');
    const [row] = await transactions(api, token);
    assert.equal((await settled(api, token, row.id)).status, 'failed');
    assert.equal((await api.call('GET', '/api/driver', { token })).body.balance, 0);
    const [note] = (await api.call('GET', '/api/driver/notifications', { token })).body
      .notifications.data;
    assert.equal(note.title, 'Top-up failed');
    assert.equal(note.isImportant, true);
  });

  // Each case spoils one field and keeps the other valid, so the refusal can only come from the
  // field it names.
  const refusals: [string, string, string][] = [
    ['an empty amount', '', '0781234567'],
    ['an amount with letters', '12a', '0781234567'],
    ['a decimal amount', '10.5', '0781234567'],
    ['a negative amount', '-500', '0781234567'],
    ['a zero amount', '0', '0781234567'],
    ['an amount over the top-up limit', '99999999999', '0781234567'],
    ['an empty phone', '1000', ''],
    ['a phone with letters', '1000', '07812345ab'],
  ];
  for (const [name, amount, phone] of refusals) {
    it(`refuses ${name} with 422 {"message"} and records nothing`, async () => {
      const token = await api.login(DRIVER);
      const before = (await transactions(api, token)).length;
      const answer = await topUp(api, token, amount, phone);
      assert.equal(answer.status, 422);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal((await transactions(api, token)).length, before);
    });
  }

  it('is for drivers only', async () => {
    const answer = await topUp(api, await api.login(CLIENT), '1000');
    assert.equal(answer.status, 403);
  });
});

describe('restart on the same data folder', () => {
  it('keeps accounts, sessions and orders, and settles top-ups left pending', async () => {
    const dataDir = tempDataDir();
    try {
      // The first run stops before its provider settles the top-up.
      const first = await startTestApi({ dataDir, settleDelayMs: 60_000 });
      const token = await first.register('driver', '0722000003');
      const client = await first.login(CLIENT);
      await first.call('POST', '/api/client/orders', {
        token: client,
        form: { ...ORDER_FORM, pickup_description: 'Survives restarts' },
      });
      assert.equal((await topUp(first, token, '2500')).status, 201);
      await first.close();

      const second = await startTestApi({ dataDir, settleDelayMs: 10 });
      try {
        // The token comes from the first run and is used without a new sign-in, which is how the
        // test shows that sessions survive.
        const [row] = await transactions(second, token);
        assert.equal((await settled(second, token, row.id)).status, 'successful');
        assert.equal((await second.call('GET', '/api/driver', { token })).body.balance, 2500);
        const orders = (await second.call('GET', '/api/client/orders', { token: client })).body
          .orders.data;
        assert.equal(orders[0].details.pickup_description, 'Survives restarts');
        // The seed ran once: there is still one demo client.
        const count = second.db
          .prepare(`SELECT COUNT(*) AS n FROM users WHERE phone = ?`)
          .get(CLIENT.phone) as { n: number };
        assert.equal(count.n, 1);
      } finally {
        await second.close();
      }

      const third = await startTestApi({ dataDir, settleDelayMs: 10 });
      try {
        // Nothing should happen here, so there is no change to poll for. The wait is five times
        // the settle delay, enough for a repeated settlement to show up as 5000 instead of 2500.
        await new Promise((resolve) => setTimeout(resolve, 50));
        assert.equal((await third.call('GET', '/api/driver', { token })).body.balance, 2500);
      } finally {
        await third.close();
      }
    } finally {
      removeDataDir(dataDir);
    }
  });
});

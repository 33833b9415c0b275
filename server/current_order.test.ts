/*
 * Checks which of a client's orders the dashboard answers as the current one: On way goes before
 * Packed, Packed before Pending, and the newest wins among equals. Each case registers a client of
 * its own, creates its orders through the API, then sets their status and creation time in the
 * database. One API and data folder serve the whole suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { removeDataDir, startTestApi, type TestApi } from './test-support';

type Status = 'Pending' | 'Packed' | 'On way' | 'Delivered';

describe("the client dashboard's current order", () => {
  let api: TestApi;
  // Gives each case a new phone number, 0722000000 and then 0722000001, because two active
  // accounts cannot share one.
  let phoneSeq = 0;

  before(async () => {
    api = await startTestApi();
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  /**
   * A new client with one order per status given, created oldest first, a minute apart;
   * answers the dashboard's current order as [index of the order, its status].
   */
  const currentOf = async (statuses: Status[]) => {
    const token = await api.register('client', `072200${String(phoneSeq++).padStart(4, '0')}`);
    const ids: number[] = [];
    for (const [i, status] of statuses.entries()) {
      const answer = await api.call('POST', '/api/client/orders', {
        token,
        form: {
          pickup_description: 'Kimihurura',
          delivery_description: 'Remera',
          receiver_phone: '0781112233',
        },
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      const id: number = answer.body.order.id;
      // Written straight to the table, so no driver has to book and deliver. The index is the
      // minute: the third order is created at 08:02, which makes "newest" certain however fast the
      // test runs.
      api.db
        .prepare('UPDATE orders SET status = ?, created_at = ? WHERE id = ?')
        .run(status, new Date(Date.UTC(2025, 2, 5, 8, i)).toISOString(), id);
      ids.push(id);
    }
    const current = (await api.call('GET', '/api/client', { token })).body.current_order;
    // The position in the list stands for the id, which a case cannot know beforehand; an order of
    // another client would show as -1.
    return current === null ? null : [ids.indexOf(current.id), current.status];
  };

  const cases: [string, Status[], [number, Status] | null][] = [
    [
      'a newer Pending order does not hide the one on its way',
      ['On way', 'Pending'],
      [0, 'On way'],
    ],
    ['On way before Packed', ['Packed', 'On way', 'Packed'], [1, 'On way']],
    ['Packed before Pending', ['Pending', 'Packed', 'Pending', 'Delivered'], [1, 'Packed']],
    ['the newest of two on their way', ['On way', 'Pending', 'On way', 'Packed'], [2, 'On way']],
    ['the newest of the Pending ones', ['Pending', 'Delivered', 'Pending'], [2, 'Pending']],
    ['none once every order is delivered', ['Delivered', 'Delivered'], null],
    ['none without orders', [], null],
  ];
  for (const [name, statuses, expected] of cases) {
    it(`${name}: ${JSON.stringify(statuses)}`, async () => {
      assert.deepEqual(await currentOf(statuses), expected);
    });
  }
});

/*
 * Checks the change from stored UTC instants to Kigali wall-clock text at two levels. The first
 * suite runs sample instants through the JavaScript function and through the SQL expression in an
 * in-memory SQLite, then compares a spread of dates with the platform's time zone data. The second
 * starts one test API on a manual clock and reads the timestamps out of its answers. Its tests
 * share that API and clock, which stands still until the last test moves it on by a minute.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { kigaliTime, kigaliTimeSql } from './kigali_time';
import {
  CLIENT,
  DRIVER,
  manualClock,
  ORDER_FORM,
  removeDataDir,
  startTestApi,
  type TestApi,
  waitFor,
} from './test-support';

/**
 * The anchors make an ISO string fail: a "T", a fraction or a final "Z" has no place in the 19
 * characters.
 */
const WALL_CLOCK = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** The wall-clock time in Kigali by the platform's time zone data, in the same form. */
function kigaliByZoneData(at: Date): string {
  // Keying the parts by type makes the result independent of the locale's order and separators.
  // With "h23" midnight is written 00, not 24, as kigaliTime writes it.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Africa/Kigali',
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

describe('Kigali wall-clock time', () => {
  const cases: [string, string, string][] = [
    ['an afternoon', '2027-01-02T14:07:00.000Z', '2027-01-02 16:07:00'],
    [
      'the last moments of a UTC day, the next day in Kigali',
      '2026-12-31T22:30:59.999Z',
      '2027-01-01 00:30:59',
    ],
    ['a leap day', '2028-02-29T21:59:59Z', '2028-02-29 23:59:59'],
    ['a time stored without its fraction', '2025-06-01T00:00:00Z', '2025-06-01 02:00:00'],
  ];
  // Opened while the suite is being defined, with no tables: it only evaluates the expression
  // under test.
  const sqlite = new Database(':memory:');
  after(() => sqlite.close());
  for (const [what, stored, shown] of cases) {
    it(`writes ${what} as ${shown}, in JavaScript and in SQL`, () => {
      assert.equal(kigaliTime(stored), shown);
      // The placeholder stands where a column name would, so the instant is bound as a parameter.
      // pluck() makes get() return the bare value instead of a row object.
      const inSql = sqlite
        .prepare(`SELECT ${kigaliTimeSql('?')}`)
        .pluck()
        .get(stored);
      assert.equal(inSql, shown);
    });
  }

  it('agrees with the time zone data over the years the demo uses', () => {
    // At 23:45:30 UTC on the 15th it is 01:45:30 on the 16th in Kigali, so each sample crosses
    // midnight. The months are spread over the year, so a seasonal clock change in the zone data
    // would show up as a difference.
    for (let year = 2000; year <= 2040; year++) {
      for (const month of [0, 2, 5, 9, 11]) {
        const at = new Date(Date.UTC(year, month, 15, 23, 45, 30));
        assert.equal(kigaliTime(at.toISOString()), kigaliByZoneData(at), at.toISOString());
      }
    }
  });
});

describe('timestamps in the answers', () => {
  let api: TestApi;
  // 16:07 in Kigali.
  const clock = manualClock(new Date('2027-01-02T14:07:00.000Z'));
  const NOW_IN_KIGALI = '2027-01-02 16:07:00';

  before(async () => {
    api = await startTestApi({ now: clock.now, bookingFee: 0, settleDelayMs: 10 });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  /** Every value of a key ending in "_at" or "_date" anywhere in an answer. */
  const stamps = (value: unknown, found: string[] = []): string[] => {
    // The recursive calls push into the same array, so their return values can be ignored. A null
    // under a matching key goes to the else branch, where it adds nothing.
    if (Array.isArray(value)) value.forEach((item) => stamps(item, found));
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (/(_at|_date)$/.test(key) && inner !== null) found.push(inner as string);
        else stamps(inner, found);
      }
    }
    return found;
  };

  it('are Kigali wall-clock times without a zone in every list, the demo data included', async () => {
    const client = await api.login(CLIENT);
    const driver = await api.login(DRIVER);
    const reads: [string, string][] = [
      ['/api/client', client],
      ['/api/client/orders', client],
      ['/api/client/notifications', client],
      ['/api/driver', driver],
      ['/api/driver/pending-orders', driver],
      ['/api/driver/all-orders', driver],
      ['/api/driver/transactions', driver],
      ['/api/driver/notifications', driver],
    ];
    const seen: string[] = [];
    for (const [url, token] of reads) {
      const answer = await api.call('GET', url, { token });
      assert.equal(answer.status, 200, url);
      const found = stamps(answer.body);
      // An answer without any stamp would pass the loop below unchecked, so each URL has to yield
      // at least one.
      assert.ok(found.length > 0, url);
      for (const stamp of found) assert.match(stamp, WALL_CLOCK, url);
      seen.push(...found);
    }
    // The demo's newest pending order was placed 2 hours ago, and one delivery is due in 48.
    assert.ok(seen.includes('2027-01-02 14:07:00'), seen.join(' '));
    assert.ok(seen.includes('2027-01-04 16:07:00'), seen.join(' '));
  });

  it('give a new order, its notification, a top-up and its settlement the time in Kigali', async () => {
    const client = await api.login(CLIENT);
    const driver = await api.login(DRIVER);
    const placed = await api.call('POST', '/api/client/orders', {
      token: client,
      form: ORDER_FORM,
    });
    assert.equal(placed.status, 201);
    assert.equal(placed.body.order.created_at, NOW_IN_KIGALI);
    // Taking the first entry also checks the order of the list: the id comparison fails unless the
    // newest order leads.
    const listed = (await api.call('GET', '/api/client/orders', { token: client })).body.orders
      .data[0];
    assert.deepEqual([listed.id, listed.created_at], [placed.body.order.id, NOW_IN_KIGALI]);
    const note = (await api.call('GET', '/api/client/notifications', { token: client })).body
      .notifications.data[0];
    assert.deepEqual([note.title, note.created_at], ['Order created', NOW_IN_KIGALI]);

    // The minute sets the top-up's stamp apart from the order's, 16:08 against 16:07, so a time
    // fixed at start-up would not pass.
    clock.advance(60_000);
    const topUp = await api.call('POST', '/api/driver/transactions', {
      token: driver,
      form: { phone: DRIVER.phone, amount: '700', type: 'Top up' },
    });
    assert.equal(topUp.status, 201);
    assert.equal(topUp.body.transaction.created_at, '2027-01-02 16:08:00');
    // The settlement comes after the top-up has been answered, hence the polling. find() gives
    // undefined until the notification exists, and the manual clock does not move meanwhile, so
    // the stamp is still 16:08:00.
    const settled = await waitFor(async () => {
      const notes = (await api.call('GET', '/api/driver/notifications', { token: driver })).body
        .notifications.data as { title: string; subtitle: string; created_at: string }[];
      return notes.find((n) => n.subtitle === '700 Rwf');
    });
    assert.equal(settled.created_at, '2027-01-02 16:08:00');
    const [row] = (await api.call('GET', '/api/driver/transactions', { token: driver })).body
      .transactions.data;
    assert.deepEqual([row.id, row.created_at], [topUp.body.transaction.id, '2027-01-02 16:08:00']);
  });
});

// One bounded load test: drivers polling the pending list as fast as they can must not
// stall the server for everyone else. The pollers and the probe each run on a thread of
// their own, so that reading the answers costs the server's thread nothing and the probe's
// timings are the server's own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import { hashPassword } from './secrets';
import { DRIVER, removeDataDir, startTestApi, TEST_PASSWORD, type TestApi } from './test-support';

const POLLERS = 20;
/**
 * The probe already sends requests during this time but drops their timings, so worker start-up
 * and first connections don't count.
 */
const WARM_UP_MS = 300;
const MEASURE_MS = 2000;
/**
 * Pause after each answer, not a fixed rate: 2000 ms of measuring gives at most about 400 probes,
 * and fewer as answers slow down.
 */
const PROBE_EVERY_MS = 5;
const P99_BUDGET_MS = 100;
const LIST_LIMIT = 300;

/** Polls the pending list from `pollers` loops until the deadline; answers statuses and bytes. */
const POLLER = `
const { workerData, parentPort } = require('node:worker_threads');
const { url, token, pollers, until } = workerData;
let polls = 0, bytes = 0;
const statuses = {};
async function loop() {
  while (Date.now() < until) {
    const response = await fetch(url, { headers: { authorization: 'Bearer ' + token } });
    // Read before adding: \`bytes += await …\` would add to the total read before the wait,
    // losing what the other loops added meanwhile.
    const body = await response.arrayBuffer();
    bytes += body.byteLength;
    statuses[response.status] = (statuses[response.status] || 0) + 1;
    polls++;
  }
}
Promise.all(Array.from({ length: pollers }, loop)).then(
  () => parentPort.postMessage({ polls, bytes, statuses }),
  (error) => parentPort.postMessage({ error: String(error) }),
);
`;

/** Times GET /api/version, one request after another, from `from` to `until`. */
const PROBE = `
const { workerData, parentPort } = require('node:worker_threads');
const { url, from, until, every } = workerData;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
(async () => {
  const times = [];
  while (Date.now() < until) {
    const start = performance.now();
    const response = await fetch(url);
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error('version answered ' + response.status);
    if (Date.now() >= from) times.push(performance.now() - start);
    await sleep(every);
  }
  parentPort.postMessage({ times });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

/**
 * Runs a source string on its own thread and settles with the first message it posts. A message
 * with an `error` text rejects, so each script must post exactly one result or one error.
 */
function run<T>(code: string, workerData: object): Promise<T> {
  return new Promise((resolve, reject) => {
    // With `eval` the string is the source itself, not a file path; it runs as CommonJS, hence
    // `require` in the scripts.
    const worker = new Worker(code, { eval: true, workerData });
    worker.once('message', (message: T & { error?: string }) => {
      if (message.error) reject(new Error(message.error));
      else resolve(message);
      void worker.terminate();
    });
    // Catches what the script can't post itself, such as a syntax error or an uncaught throw.
    worker.once('error', reject);
  });
}

/**
 * Nearest-rank percentile, a measured value and never an interpolated one: for 150 values, p99 is
 * rank ceil(148.5) = 149, the second largest. It needs at least one value.
 */
function percentile(values: number[], p: number): number {
  // Sorts a copy, because `sort` works in place, and compares as numbers, because the default
  // order is that of strings.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

describe('the server under polling drivers', () => {
  let api: TestApi;
  let baseUrl: string;

  before(async () => {
    api = await startTestApi({ listLimit: LIST_LIMIT });
    // More pending orders than one answer carries, with texts of an ordinary length.
    const client = api.db.prepare(`SELECT id FROM users WHERE role = 'client' LIMIT 1`).get() as {
      id: number;
    };
    const insert = api.db.prepare(
      `INSERT INTO orders (name, status, client_id, created_at, kg, receiver_phone,
         pickup_description, delivery_description, pickup_province, pickup_district,
         pickup_sector, pickup_cell, pickup_date, delivery_date)
       VALUES (?, 'Pending', ?, ?, '3', '0781112233', ?, ?, 'Kigali City', 'Gasabo',
         'Kimihurura', 'Rugando', ?, ?)`,
    );
    // One transaction commits the 400 rows together instead of once per insert.
    api.db.transaction(() => {
      for (let i = 0; i < LIST_LIMIT + 100; i++) {
        // Minutes past 59 carry into the hours, so each order gets its own time: `i` = 399 gives
        // 06:39.
        const at = new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString();
        insert.run(
          `Parcel load ${i}`,
          client.id,
          at,
          `Kimihurura, KG 7 Ave, house ${i} near the blue gate`,
          `Remera, Giporoso, the shop opposite the bus stop ${i}`,
          at,
          at,
        );
      }
    })();
    // The workers need a real TCP port; with port 0 the system picks a free one, known only once
    // listening has begun.
    await api.app.listen({ host: '127.0.0.1', port: 0 });
    baseUrl = `http://127.0.0.1:${(api.app.server.address() as { port: number }).port}`;
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  it(`answers /api/version within ${P99_BUDGET_MS} ms at p99 while ${POLLERS} drivers poll the pending list`, async (t) => {
    const token = await api.login(DRIVER);
    const sample = await fetch(`${baseUrl}/api/driver/pending-orders`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const listed = (await sample.json()) as { orders: { data: unknown[] } };
    // Proves that the token works and that each poll asks for a full list; a short one would make
    // the load too light.
    assert.equal(listed.orders.data.length, LIST_LIMIT);

    // Both workers get absolute `Date.now()` times, which mean the same on every thread, while
    // `performance.now()` counts from each thread's own start.
    const start = Date.now();
    const until = start + WARM_UP_MS + MEASURE_MS;
    const [load, probe] = await Promise.all([
      run<{ polls: number; bytes: number; statuses: Record<string, number> }>(POLLER, {
        url: `${baseUrl}/api/driver/pending-orders`,
        token,
        pollers: POLLERS,
        until,
      }),
      run<{ times: number[] }>(PROBE, {
        url: `${baseUrl}/api/version`,
        from: start + WARM_UP_MS,
        until,
        every: PROBE_EVERY_MS,
      }),
    ]);
    // Quick refusals must not pass for load: one status other than 200, or no polls at all, fails
    // here.
    assert.deepEqual(Object.keys(load.statuses), ['200']);
    const p99 = percentile(probe.times, 99);
    // Reported before the timing checks, so a failing run shows its figures too.
    t.diagnostic(
      `p50 ${percentile(probe.times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${Math.max(...probe.times).toFixed(1)} ms over ${probe.times.length} probes; ${load.polls} polls, ${(load.bytes / load.polls / 1024).toFixed(0)} kB each`,
    );
    assert.ok(
      p99 <= P99_BUDGET_MS,
      `p99 ${p99.toFixed(1)} ms over ${probe.times.length} probes, ${load.polls} polls`,
    );
    // Too few samples would leave p99 resting on the slowest one; with 100 it is the second
    // largest.
    assert.ok(probe.times.length >= 100, `only ${probe.times.length} probes`);
    // The pollers did load the server: at least one full answer per poller and 100 ms.
    assert.ok(load.polls >= (POLLERS * MEASURE_MS) / 100, `only ${load.polls} polls`);
  });
});

// Guesses at one number from many addresses, each within its own free tries: the hashing they
// cost must not keep the number's owner waiting. The account's hash is of a higher cost than
// the other tests use, so that the guesses' hashing would take seconds if it were all done.
const GUESSING_ADDRESSES = 100;
const GUESSES_EACH = 5;
const GUESSED_HASH_COST = 14;
const OWNER_BUDGET_MS = 2000;

describe('the owner of a number that 100 addresses guess at', () => {
  let api: TestApi;
  const phone = '0734900001';
  const HOME = '10.9.0.1';

  before(async () => {
    api = await startTestApi();
    await api.register('client', phone);
    api.db
      .prepare(`UPDATE users SET password_hash = ? WHERE phone = ?`)
      .run(await hashPassword(TEST_PASSWORD, GUESSED_HASH_COST), phone);
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  const signIn = (password: string, address: string) =>
    api.call('POST', '/api/auth/login', { form: { phone, password }, address });

  it(`signs in within ${OWNER_BUDGET_MS} ms from home while ${GUESSING_ADDRESSES} addresses send ${GUESSES_EACH} guesses each`, async (t) => {
    assert.equal((await signIn(TEST_PASSWORD, HOME)).status, 200);
    let firstRefusal!: () => void;
    const refused = new Promise<void>((resolve) => (firstRefusal = resolve));
    const guessStart = performance.now();
    const guesses = Promise.all(
      Array.from({ length: GUESSING_ADDRESSES * GUESSES_EACH }, (_, i) =>
        signIn(`guess-${i}`, `10.9.1.${(i % GUESSING_ADDRESSES) + 1}`).then((answer) => {
          if (answer.status === 401) firstRefusal();
          return answer.status;
        }),
      ),
    );
    // The guesses are being checked: the owner signs in now.
    await refused;
    const start = performance.now();
    const owner = await signIn(TEST_PASSWORD, HOME);
    const ownerMs = performance.now() - start;
    const statuses = await guesses;
    const guessMs = performance.now() - guessStart;
    const count = (status: number) => statuses.filter((s) => s === status).length;
    t.diagnostic(
      `owner ${ownerMs.toFixed(0)} ms; guesses answered in ${guessMs.toFixed(0)} ms: ${count(401)} checked, ${count(429)} refused unchecked`,
    );
    assert.equal(owner.status, 200);
    assert.ok(ownerMs <= OWNER_BUDGET_MS, `the owner waited ${ownerMs.toFixed(0)} ms`);
    assert.equal(count(401), 100);
    assert.equal(count(429), GUESSING_ADDRESSES * GUESSES_EACH - 100);
  });
});

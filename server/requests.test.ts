/*
 * Checks that the API ignores request methods and refuses body types it must not act on, and that
 * a refusal leaves the stored data as it was. One API, started before the first test and closed
 * after the last, serves every test here, so accounts and orders carry over from one to the next.
 * The tests use api.call for ordinary requests and app.inject where they set the method, headers
 * or raw payload themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  CLIENT,
  DRIVER,
  ORDER_FORM,
  removeDataDir,
  startTestApi,
  type TestApi,
} from './test-support';

describe('methods and body types', () => {
  let api: TestApi;

  before(async () => {
    api = await startTestApi({ exposeOtp: true });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  // The SQL must name its result column n, since that is the property read from the row.
  const count = (sql: string) => (api.db.prepare(sql).get() as { n: number }).n;

  it('changes nothing on HEAD: the token stays signed in, the account and the order stay', async () => {
    const client = await api.login(CLIENT);
    const driver = await api.login(DRIVER);
    const order = (
      await api.call('POST', '/api/client/orders', { token: client, form: ORDER_FORM })
    ).body.order;
    // These are GET routes that change data. If HEAD ran their handlers, it would revoke the
    // client's token, delete the account or book the order.
    const heads: [string, string][] = [
      ['/api/auth/logout', client],
      ['/api/auth/delete-account', client],
      [`/api/driver/book-order/${order.id}`, driver],
    ];
    for (const [url, token] of heads) {
      const answer = await api.app.inject({
        method: 'HEAD',
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(answer.statusCode, 404, url);
    }
    // Signing out and deleting both revoke the token, so a 200 with it shows that neither
    // happened.
    assert.equal((await api.call('GET', '/api/auth/user-details', { token: client })).status, 200);
    const pending = (await api.call('GET', '/api/driver/pending-orders', { token: driver })).body
      .orders.data as { id: number }[];
    assert.ok(pending.some((o) => o.id === order.id));
  });

  // Each entry holds the name for the test title, the content type and the raw payload. The JSON
  // one puts an object where a form could only carry text.
  const bodies: [string, string, string][] = [
    ['JSON', 'application/json', JSON.stringify({ ...ORDER_FORM, pickup_description: { a: 1 } })],
    ['plain text', 'text/plain', 'receiver_phone=0781112233'],
    ['multipart', 'multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
  ];
  for (const [what, type, payload] of bodies) {
    it(`refuses a ${what} body on the form endpoints with 415, storing nothing`, async () => {
      const client = await api.login(CLIENT);
      const before = count(`SELECT COUNT(*) AS n FROM orders`);
      // Endpoints that need a sign-in get a valid token, so that a 401 cannot come before the
      // expected 415.
      const urls: [string, string | undefined][] = [
        ['/api/client/orders', client],
        ['/api/auth/login', undefined],
        ['/api/auth/register', undefined],
        ['/api/auth/otp', undefined],
        ['/api/profile-token', client],
      ];
      for (const [url, token] of urls) {
        const answer = await api.app.inject({
          method: 'POST',
          url,
          headers: {
            'content-type': type,
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          payload,
        });
        assert.equal(answer.statusCode, 415, `${url}: ${answer.body}`);
        assert.equal(
          answer.json().message,
          'Send the fields as a form (application/x-www-form-urlencoded).',
        );
      }
      assert.equal(count(`SELECT COUNT(*) AS n FROM orders`), before);
    });
  }

  // fetch adds a charset to the type of a URLSearchParams body, so comparing the whole header with
  // the bare type would refuse ordinary forms.
  it('takes a form with its charset named', async () => {
    const client = await api.login(CLIENT);
    const answer = await api.app.inject({
      method: 'POST',
      url: '/api/client/orders',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        authorization: `Bearer ${client}`,
      },
      payload: new URLSearchParams(ORDER_FORM).toString(),
    });
    assert.equal(answer.statusCode, 201);
  });

  it('answers a refused sign-out or deletion with the text in "error" and in "message"', async () => {
    const token = await api.login(CLIENT);
    // This sign-out succeeds and revokes the token, so both calls in the loop are refused and the
    // account is not deleted.
    await api.call('GET', '/api/auth/logout', { token });
    for (const url of ['/api/auth/logout', '/api/auth/delete-account']) {
      const answer = await api.call('GET', url, { token });
      assert.equal(answer.status, 401, url);
      // Without this check, two absent texts would pass as equal below.
      assert.equal(typeof answer.body.error, 'string', url);
      assert.equal(answer.body.message, answer.body.error, url);
    }
  });
});

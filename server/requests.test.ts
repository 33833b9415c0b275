/*
 * Sends requests to one API instance, started before the first test and shared by all of them, and
 * checks how it treats methods, content types and form encodings. Requests go through api.call or,
 * where the method, the headers or the raw bytes matter, through app.inject with a payload built
 * by hand. The tests look at effects as well as status codes, by counting order rows around a
 * refusal or by asking the API again. Nothing here resets the database between tests, so row
 * counts are compared with an earlier count, not with a fixed number.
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
  // Closing comes first, so that the data directory is not removed under a running server.
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  // The query must name its value `n`. Under another name both counts would be undefined, and
  // comparing them would pass without testing anything.
  const count = (sql: string) => (api.db.prepare(sql).get() as { n: number }).n;

  it('changes nothing on HEAD: the token stays signed in, the account and the order stay', async () => {
    const client = await api.login(CLIENT);
    const driver = await api.login(DRIVER);
    const order = (
      await api.call('POST', '/api/client/orders', { token: client, form: ORDER_FORM })
    ).body.order;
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
    // The 404s alone would not prove that nothing ran. This one request covers the first two
    // paths, as it needs both a live token and an existing account.
    assert.equal((await api.call('GET', '/api/auth/user-details', { token: client })).status, 200);
    const pending = (await api.call('GET', '/api/driver/pending-orders', { token: driver })).body
      .orders.data as { id: number }[];
    assert.ok(pending.some((o) => o.id === order.id));
  });

  const bodies: [string, string, string][] = [
    ['JSON', 'application/json', JSON.stringify({ ...ORDER_FORM, pickup_description: { a: 1 } })],
    ['plain text', 'text/plain', 'receiver_phone=0781112233'],
    ['multipart', 'multipart/form-data; boundary=x', '--x\r\n\r\n--x--'],
  ];
  // The loop runs while the suite is being declared, before the hook has set `api`, so only the
  // test callbacks may use it.
  for (const [what, type, payload] of bodies) {
    it(`refuses a ${what} body on the form endpoints with 415, storing nothing`, async () => {
      const client = await api.login(CLIENT);
      // Inside this callback `before` is a number and hides the imported hook. One count spans all
      // five requests, so an order stored by any of them fails the last assertion.
      const before = count(`SELECT COUNT(*) AS n FROM orders`);
      // An undefined token means the request is sent signed out: the spread below then adds no
      // authorization header.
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

  // The media type has to be recognised with a parameter after it, not only as the bare string.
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

  /** Places an order as the client, its form the other fields and then `body` as it is. */
  async function postOrderWith(body: string | Buffer) {
    const client = await api.login(CLIENT);
    const others = new URLSearchParams({
      receiver_phone: ORDER_FORM.receiver_phone,
      delivery_description: ORDER_FORM.delivery_description,
    }).toString();
    // `body` is joined on as bytes because URLSearchParams would repair it: `%FF` would become
    // `%25FF`, a valid encoding of the text "%FF". A lone byte 0xE9 also survives only in a
    // Buffer.
    return api.app.inject({
      method: 'POST',
      url: '/api/client/orders',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${client}`,
      },
      payload: Buffer.concat([Buffer.from(`${others}&`), Buffer.from(body)]),
    });
  }

  /** Bodies that are not percent-encoded UTF-8: each a description field, or a name. */
  const malformed: [string, string | Buffer][] = [
    ['bytes that begin no character (%FF%FE)', 'pickup_description=%FF%FE'],
    ['an overlong slash (%C0%AF)', 'pickup_description=a%C0%AFb'],
    ['a lone surrogate (%ED%A0%80)', 'pickup_description=%ED%A0%80'],
    ['a character cut short (%E2%82)', 'pickup_description=cost%E2%82'],
    ['a percent sign before no hex digits (%ZZ)', 'pickup_description=100%ZZ'],
    ['a trailing percent sign', 'pickup_description=Remera%'],
    ['a malformed field name', '%FF=x&pickup_description=Remera'],
    [
      'raw bytes that are not UTF-8',
      Buffer.concat([Buffer.from('pickup_description=Caf'), Buffer.from([0xe9])]),
    ],
  ];
  // In the field name case the description itself is valid, so the refusal has to come from
  // decoding the name.
  for (const [what, body] of malformed) {
    it(`refuses a form with ${what} with 400 and a message, storing nothing`, async () => {
      const before = count(`SELECT COUNT(*) AS n FROM orders`);
      const answer = await postOrderWith(body);
      assert.equal(answer.statusCode, 400, answer.body);
      assert.equal(
        answer.json().message,
        'The form is not valid: send its fields percent-encoded as UTF-8.',
      );
      assert.equal(count(`SELECT COUNT(*) AS n FROM orders`), before);
    });
  }

  // Order matters in decoding: a plus sign becomes a space before the percent escapes are read.
  // The other way round, `1%2B1%3D2%25` would give "1 1=2%" instead of "1+1=2%".
  const wellFormed: [string, string | Buffer, string][] = [
    ['a plus sign for a space', 'pickup_description=KG+7+Ave', 'KG 7 Ave'],
    ['an encoded plus sign and percent sign', 'pickup_description=1%2B1%3D2%25', '1+1=2%'],
    ['a four-byte character', 'pickup_description=Cake%20%F0%9F%8E%82', 'Cake 🎂'],
    ['lower-case hex digits', 'pickup_description=%c3%89cole', 'École'],
    ['raw UTF-8', Buffer.from('pickup_description=Kimironko é', 'utf8'), 'Kimironko é'],
  ];
  for (const [what, body, stored] of wellFormed) {
    it(`takes a form with ${what}`, async () => {
      const answer = await postOrderWith(body);
      assert.equal(answer.statusCode, 201, answer.body);
      assert.equal(answer.json().order.details.pickup_description, stored);
    });
  }

  it('answers a refused sign-out or deletion with the text in "error" and in "message"', async () => {
    const token = await api.login(CLIENT);
    // Signing out first leaves a spent token, so both calls below are refused, including the
    // deletion.
    await api.call('GET', '/api/auth/logout', { token });
    for (const url of ['/api/auth/logout', '/api/auth/delete-account']) {
      const answer = await api.call('GET', url, { token });
      assert.equal(answer.status, 401, url);
      assert.equal(typeof answer.body.error, 'string', url);
      assert.equal(answer.body.message, answer.body.error, url);
    }
  });
});

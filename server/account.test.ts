/*
 * Drives the account endpoints from sign-in to account deletion through `api.call`, looking into
 * the database directly where an answer cannot show what was stored. The tests of the first suite
 * share one server, one database and one manual clock, so whatever a test registers or stores is
 * still there for the next. For that reason each test that creates an account uses phone numbers
 * no other test registers, while CLIENT and DRIVER serve as accounts that exist from the start.
 * The last suite starts a separate server to see the default for exposing one-time codes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  CLIENT,
  DRIVER,
  manualClock,
  ORDER_FORM,
  removeDataDir,
  startTestApi,
  TEST_PASSWORD,
  type TestApi,
} from './test-support';

describe('accounts', () => {
  let api: TestApi;
  // Passed to the server as its time source, so expiry can be tested without waiting. Advances are
  // not undone: tests after the expiry case run with the later time.
  const clock = manualClock();

  before(async () => {
    // `exposeOtp` opens `/demo/otp/<phone>`, from which `requestCode` reads the codes; without it
    // that route answers 404 and the one-time code tests cannot run.
    api = await startTestApi({ exposeOtp: true, now: clock.now });
  });
  after(async () => {
    // Closing comes first, so the data directory is not taken away from a server that is still
    // running.
    await api.close();
    removeDataDir(api.dataDir);
  });

  it('signs in with the user record and a bearer token that user-details accepts', async () => {
    const answer = await api.call('POST', '/api/auth/login', { form: CLIENT });
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.body).sort(), ['token', 'user']);
    // Exactly 43 characters from the URL-safe base64 alphabet, without padding, so the token needs
    // no escaping in a header.
    assert.match(answer.body.token, /^[A-Za-z0-9_-]{43}$/);
    const { user } = answer.body;
    assert.equal(typeof user.id, 'number');
    // The id depends on the database, so only its type is checked and 0 takes its place. Comparing
    // the whole object also fails if the record gains a field, for example a password hash.
    assert.deepEqual(
      { ...user, id: 0 },
      {
        id: 0,
        first_name: 'Alice',
        last_name: 'Uwase',
        email: 'alice@example.com',
        phone: CLIENT.phone,
        role: 'client',
      },
    );

    const details = await api.call('GET', '/api/auth/user-details', { token: answer.body.token });
    assert.equal(details.status, 200);
    // The whole body must match, token included: user-details answers with the same shape as
    // sign-in and hands back the token it was called with.
    assert.deepEqual(details.body, answer.body);
  });

  it('keeps only a hash of tokens and passwords', async () => {
    const token = await api.login(CLIENT);
    // Whole rows are dumped rather than chosen columns, so a token or password kept as plain text
    // in some other column of these tables would be found too.
    const dump = JSON.stringify([
      api.db.prepare('SELECT * FROM tokens').all(),
      api.db.prepare('SELECT * FROM users').all(),
    ]);
    assert.ok(!dump.includes(token));
    assert.ok(!dump.includes(CLIENT.password));
  });

  // Each row holds the label, the form, the status and the body key that carries the text. The key
  // differs by case: a wrong password answers under `error`, the other two under `message`.
  const loginRefusals: [string, Record<string, string>, number, string][] = [
    ['unknown phone', { phone: '0730000000', password: 'x' }, 404, 'message'],
    ['wrong password', { phone: CLIENT.phone, password: 'wrong' }, 401, 'error'],
    ['missing password', { phone: CLIENT.phone }, 422, 'message'],
  ];
  for (const [name, form, status, key] of loginRefusals) {
    it(`refuses sign-in with ${name}: ${status} with a text "${key}"`, async () => {
      const answer = await api.call('POST', '/api/auth/login', { form });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body[key], 'string');
      assert.equal(answer.body.token, undefined);
    });
  }

  it('registers a driver who is signed in at once with a zero balance', async () => {
    const answer = await api.call('POST', '/api/auth/register', {
      form: {
        first_name: 'Eric',
        last_name: 'Mugisha',
        phone: '0720000001',
        password: 'driver-pw',
        role: 'driver',
      },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.user.role, 'driver');
    // The form has no email, and the record must say so with an explicit null rather than by
    // leaving the key out.
    assert.equal(answer.body.user.email, null);
    // Uses the token from the registration answer itself, which shows that no separate sign-in is
    // needed.
    const dashboard = await api.call('GET', '/api/driver', { token: answer.body.token });
    assert.deepEqual(dashboard.body, { balance: 0, recent_orders: [] });
    assert.equal(
      await api.login({ phone: '0720000001', password: 'driver-pw' }).then(Boolean),
      true,
    );
  });

  // A valid form that the cases below spread and then spoil in one field, so a 422 can be put down
  // to that field. It is not registered as it stands, which keeps its phone number free.
  const good = {
    first_name: 'A',
    last_name: 'B',
    phone: '0730000002',
    password: 'good-pass',
    role: 'client',
  };
  // The blank first name shows that spaces alone count as empty. The nine-digit phone is the valid
  // prefix with one digit short, and the last case depends on CLIENT already being in the
  // database.
  const registrationRefusals: [string, Record<string, string>][] = [
    ['an empty first name', { ...good, first_name: '  ' }],
    ['no last name', { ...good, last_name: '' }],
    ['a phone with a foreign prefix', { ...good, phone: '0750000002' }],
    ['a phone of nine digits', { ...good, phone: '073000000' }],
    ['an empty password', { ...good, password: '' }],
    ['an unknown role', { ...good, role: 'admin' }],
    ['a phone already registered', { ...good, phone: CLIENT.phone }],
  ];
  for (const [name, form] of registrationRefusals) {
    it(`refuses registration with ${name} (422 with a message)`, async () => {
      const answer = await api.call('POST', '/api/auth/register', { form });
      assert.equal(answer.status, 422);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  describe('bearer token', () => {
    // `undefined` and the empty string are separate cases: the first sends no header at all, the
    // second sends the scheme with nothing after it.
    const badTokens: [string, string | undefined][] = [
      ['no Authorization header', undefined],
      ['"Bearer " alone', ''],
      ['an unknown token', 'not-a-real-token'],
    ];
    for (const [name, token] of badTokens) {
      it(`answers 401 {"error"} for ${name}`, async () => {
        const answer = await api.call('GET', '/api/client', { token });
        assert.equal(answer.status, 401);
        assert.equal(typeof answer.body.error, 'string');
      });
    }

    it('stops working after logout, while other sessions stay signed in', async () => {
      // Two sign-ins to one account give two independent tokens; logging out with the first must
      // end that session and leave the second working.
      const first = await api.login(CLIENT);
      const second = await api.login(CLIENT);
      const logout = await api.call('GET', '/api/auth/logout', { token: first });
      assert.equal(logout.status, 200);
      assert.equal(typeof logout.body.message, 'string');
      assert.equal((await api.call('GET', '/api/client', { token: first })).status, 401);
      assert.equal((await api.call('GET', '/api/client', { token: second })).status, 200);
    });

    // These tokens are valid but belong to the wrong role, so the answer is 403 with `message`,
    // unlike the 401 with `error` that a bad token gets.
    const wrongRole: [string, string, typeof CLIENT][] = [
      ['a driver', '/api/client/orders', DRIVER],
      ['a client', '/api/driver/pending-orders', CLIENT],
    ];
    for (const [who, url, account] of wrongRole) {
      it(`refuses ${who} on ${url} with 403 {"message"}`, async () => {
        const answer = await api.call('GET', url, { token: await api.login(account) });
        assert.equal(answer.status, 403);
        assert.equal(typeof answer.body.message, 'string');
      });
    }
  });

  describe('user settings', () => {
    it('returns the user and the support phone', async () => {
      const token = await api.login(DRIVER);
      const answer = await api.call('GET', '/api/auth/user-settings', { token });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.user.phone, DRIVER.phone);
      assert.deepEqual(answer.body.support, { phone: '0788000111' });
    });

    it('changes the phone number, which then signs in', async () => {
      const token = await api.register('client', '0720000010');
      // `register` returns just the token, so the id needed in the settings URL is fetched through
      // user-details.
      const me = (await api.call('GET', '/api/auth/user-details', { token })).body.user;
      const answer = await api.call('PUT', `/api/auth/user-settings/${me.id}`, {
        token,
        form: { phone: '0720000011' },
      });
      assert.equal(answer.status, 200);
      assert.equal(typeof answer.body.message, 'string');
      await api.login({ phone: '0720000011', password: TEST_PASSWORD });
      const old = await api.call('POST', '/api/auth/login', {
        form: { phone: '0720000010', password: TEST_PASSWORD },
      });
      // 404 is the answer for an unknown phone, whereas a wrong password gives 401. The old number
      // therefore no longer leads to an account.
      assert.equal(old.status, 404);
    });

    it('changes the password and signs out the other sessions only', async () => {
      // Two sessions of one account: `current` makes the change and must survive it, `other` must
      // be signed out by it.
      const current = await api.register('driver', '0720000020', 'old-pass');
      const other = await api.login({ phone: '0720000020', password: 'old-pass' });
      const me = (await api.call('GET', '/api/auth/user-details', { token: current })).body.user;
      const answer = await api.call('PUT', `/api/auth/user-settings/${me.id}`, {
        token: current,
        form: { password: 'new-pass' },
      });
      assert.equal(answer.status, 200);
      assert.equal((await api.call('GET', '/api/driver', { token: current })).status, 200);
      assert.equal((await api.call('GET', '/api/driver', { token: other })).status, 401);
      await api.login({ phone: '0720000020', password: 'new-pass' });
    });

    it('refuses to change another user (403) and invalid values (422)', async () => {
      const token = await api.register('client', '0720000030');
      const me = (await api.call('GET', '/api/auth/user-details', { token })).body.user;
      // The first two ids are not the caller's own and give 403 although the phone in the form is
      // valid. The rest use the caller's id and fail on the values: a malformed phone, one that is
      // taken, an empty password, and a form with nothing to change.
      const cases: [string, Record<string, string>, number][] = [
        [`/api/auth/user-settings/${me.id + 1000}`, { phone: '0720000031' }, 403],
        [`/api/auth/user-settings/0`, { phone: '0720000031' }, 403],
        [`/api/auth/user-settings/${me.id}`, { phone: '12345' }, 422],
        [`/api/auth/user-settings/${me.id}`, { phone: CLIENT.phone }, 422],
        [`/api/auth/user-settings/${me.id}`, { password: '' }, 422],
        [`/api/auth/user-settings/${me.id}`, {}, 422],
      ];
      for (const [url, form, status] of cases) {
        const answer = await api.call('PUT', url, { token, form });
        // The cases share one test, so the URL and form are added to the failure text to tell
        // which one broke.
        assert.equal(answer.status, status, `${url} ${JSON.stringify(form)}`);
        assert.equal(typeof answer.body.message, 'string');
      }
    });
  });

  it('deletes an account: tokens die, sign-in fails, its orders stay with the driver', async () => {
    const client = await api.register('client', '0720000040');
    // The order has to be placed and then booked by the driver before the account goes, because
    // the end of the test looks for it among the driver's own orders.
    const placed = await api.call('POST', '/api/client/orders', {
      token: client,
      form: { ...ORDER_FORM, receiver_phone: '0780000000' },
    });
    const driver = await api.login(DRIVER);
    const pending = (await api.call('GET', '/api/driver/pending-orders', { token: driver })).body
      .orders.data;
    // Looked up by id, since the shared database may hold other pending orders.
    const order = pending.find((o: { id: number }) => o.id === placed.body.order.id);
    assert.ok(order);
    assert.equal(
      (await api.call('GET', `/api/driver/book-order/${order.id}`, { token: driver })).status,
      200,
    );

    const answer = await api.call('GET', '/api/auth/delete-account', { token: client });
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body.message, 'string');
    assert.equal((await api.call('GET', '/api/client', { token: client })).status, 401);
    const again = await api.call('POST', '/api/auth/login', {
      form: { phone: '0720000040', password: TEST_PASSWORD },
    });
    // The same 404 as for a phone that was never registered, so sign-in treats the deleted account
    // as unknown.
    assert.equal(again.status, 404);

    const mine = (await api.call('GET', '/api/driver/all-orders', { token: driver })).body.orders
      .data;
    const kept = mine.find((o: { id: number }) => o.id === order.id);
    // The booked order keeps its status and still carries the client's phone, so the driver can
    // reach the sender after the account is deleted.
    assert.equal(kept.status, 'Packed');
    assert.equal(kept.user.phone, '0720000040');
    // The number is free for a new account.
    await api.register('client', '0720000040');
  });

  describe('one-time codes', () => {
    // The first call makes the server issue a code and returns the user's id; the second reads
    // that code from the demo route. The id becomes a string because form values are strings.
    const requestCode = async (phone: string) => {
      const answer = await api.call('GET', `/api/auth/otp/${phone}`);
      assert.equal(answer.body.success, true);
      const { code } = (await api.call('GET', `/demo/otp/${phone}`)).body;
      assert.match(code, /^\d{6}$/);
      return { userId: String(answer.body.user.id), code: code as string };
    };
    // Adding one guarantees a different code, and the modulo and padding keep it at six digits:
    // 000041 gives 000042, and 999999 wraps to 000000.
    const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    it('answers success false with a message for an unknown or malformed phone', async () => {
      for (const phone of ['0730009999', 'abc']) {
        const answer = await api.call('GET', `/api/auth/otp/${phone}`);
        assert.equal(answer.body.success, false);
        assert.equal(typeof answer.body.message, 'string');
        assert.equal(answer.body.user, undefined);
      }
    });

    it('checks the code, sets the new password with it, then refuses it', async () => {
      await api.register('client', '0720000050', 'forgotten');
      const { userId, code } = await requestCode('0720000050');
      // `/otp` only checks the code and leaves it usable; `/otp-check` sets the password and uses
      // it up. Hence the same code passes twice here and is refused the third time.
      const check = await api.call('POST', '/api/auth/otp', { form: { user_id: userId, code } });
      assert.equal(check.status, 200);
      assert.equal(typeof check.body.message, 'string');
      const reset = await api.call('POST', '/api/auth/otp-check', {
        form: { user_id: userId, code, password: 'remembered' },
      });
      assert.equal(reset.status, 200);
      await api.login({ phone: '0720000050', password: 'remembered' });
      const reuse = await api.call('POST', '/api/auth/otp-check', {
        form: { user_id: userId, code, password: 'stolen-pass' },
      });
      assert.equal(reuse.status, 422);
      assert.equal(typeof reuse.body.message, 'string');
    });

    it('signs out every session when the password is reset', async () => {
      // This session is opened before the reset. Unlike a password change in the settings, which
      // spares the session making it, a reset leaves none signed in.
      const token = await api.register('driver', '0720000055');
      const { userId, code } = await requestCode('0720000055');
      await api.call('POST', '/api/auth/otp-check', {
        form: { user_id: userId, code, password: 'fresh-pass' },
      });
      assert.equal((await api.call('GET', '/api/driver', { token })).status, 401);
    });

    it('expires a code after 10 minutes', async () => {
      await api.register('client', '0720000060');
      const { userId, code } = await requestCode('0720000060');
      // One millisecond before the limit, at 599,999 ms, the code still passes. The next advance
      // reaches exactly 600,000 ms, where it must already be expired, so the limit itself is
      // outside the valid time.
      clock.advance(10 * 60 * 1000 - 1);
      const inTime = await api.call('POST', '/api/auth/otp', { form: { user_id: userId, code } });
      assert.equal(inTime.status, 200);
      clock.advance(1);
      const late = await api.call('POST', '/api/auth/otp', { form: { user_id: userId, code } });
      assert.equal(late.status, 422);
      assert.match(late.body.message, /expired/);
    });

    it('refuses even the right code after 5 wrong tries', async () => {
      await api.register('client', '0720000070');
      const { userId, code } = await requestCode('0720000070');
      // Each wrong try gets an ordinary 422. The sixth attempt has the right code and goes to
      // `/otp-check`, so tries counted on `/otp` must block the other endpoint as well.
      for (let i = 0; i < 5; i++) {
        const wrong = await api.call('POST', '/api/auth/otp', {
          form: { user_id: userId, code: wrongCode(code) },
        });
        assert.equal(wrong.status, 422);
      }
      const right = await api.call('POST', '/api/auth/otp-check', {
        form: { user_id: userId, code, password: 'x' },
      });
      assert.equal(right.status, 422);
      assert.match(right.body.message, /Too many/);
      // A new code starts a new count.
      const next = await requestCode('0720000070');
      const fresh = await api.call('POST', '/api/auth/otp', {
        form: { user_id: next.userId, code: next.code },
      });
      assert.equal(fresh.status, 200);
    });

    it('forgets the earlier code when a new one is sent', async () => {
      await api.register('client', '0720000080');
      const first = await requestCode('0720000080');
      let second = await requestCode('0720000080');
      // Two codes can be equal by chance, and then the earlier one would rightly be accepted.
      // Asking again until they differ keeps the test from failing at random.
      while (second.code === first.code) second = await requestCode('0720000080');
      const old = await api.call('POST', '/api/auth/otp', {
        form: { user_id: first.userId, code: first.code },
      });
      assert.equal(old.status, 422);
    });

    it('refuses a check for an unknown account with 404 and bad input with 422', async () => {
      // The code is well formed, so the 404 comes from the user id; the second request leaves the
      // code out and gets 422 instead.
      const unknown = await api.call('POST', '/api/auth/otp', {
        form: { user_id: '99999', code: '123456' },
      });
      assert.equal(unknown.status, 404);
      assert.equal(typeof unknown.body.message, 'string');
      const noCode = await api.call('POST', '/api/auth/otp', { form: { user_id: '1' } });
      assert.equal(noCode.status, 422);
    });
  });

  it('stores the device token, and answers "Bearer " alone with 401', async () => {
    const token = await api.login(DRIVER);
    const stored = await api.call('POST', '/api/profile-token', {
      token,
      form: { token: 'device-abc' },
    });
    assert.equal(stored.status, 200);
    const rows = api.db.prepare('SELECT token FROM device_tokens').all() as { token: string }[];
    // Compares the entire table, so another test in this suite that stores a device token earlier
    // would break this one.
    assert.deepEqual(
      rows.map((row) => row.token),
      ['device-abc'],
    );
    // Repeats the accepted form with an empty bearer token, so the missing sign-in is the only
    // difference between the two requests.
    const anonymous = await api.call('POST', '/api/profile-token', {
      token: '',
      form: { token: 'device-abc' },
    });
    assert.equal(anonymous.status, 401);
    assert.equal(typeof anonymous.body.error, 'string');
  });

  it('announces the configured version and link', async () => {
    const answer = await api.call('GET', '/api/version');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.version, '1.0.0');
    assert.match(answer.body.link, /^https:\/\//);
  });
});

describe('one-time code exposure', () => {
  it('is absent unless turned on', async () => {
    // A server of its own, started without options, since the shared one has the demo route turned
    // on.
    const api = await startTestApi();
    try {
      // A code is requested first, so the 404 below cannot be explained by there being no code for
      // this phone.
      await api.call('GET', `/api/auth/otp/${CLIENT.phone}`);
      const answer = await api.call('GET', `/demo/otp/${CLIENT.phone}`);
      assert.equal(answer.status, 404);
      assert.equal(answer.body.code, undefined);
    } finally {
      // In `finally`, so that a failed assertion does not leave the server running or its
      // directory behind.
      await api.close();
      removeDataDir(api.dataDir);
    }
  });
});

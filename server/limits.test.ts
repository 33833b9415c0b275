import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { waitText } from './limits';
import {
  manualClock,
  removeDataDir,
  startTestApi,
  TEST_PASSWORD,
  type Answer,
  type TestApi,
} from './test-support';

const MINUTE = 60_000;

/** A code other than the given one. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** The refusal the app shows: 429 with its text in "message" and a Retry-After in seconds. */
function assertTooMany(answer: Answer, waitSeconds: number, text: RegExp) {
  assert.equal(answer.status, 429, JSON.stringify(answer.body));
  assert.match(answer.body.message, text);
  assert.equal(answer.headers['retry-after'], String(waitSeconds));
}

describe('one-time code requests', () => {
  let api: TestApi;
  const clock = manualClock();
  let phoneSeq = 0;
  const newPhone = () => `073100${String(phoneSeq++).padStart(4, '0')}`;

  before(async () => {
    api = await startTestApi({
      exposeOtp: true,
      now: clock.now,
      otpPerPhone: 3,
      otpPerAddress: 6,
      otpWindowMinutes: 60,
    });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  const ask = (phone: string, address: string) =>
    api.call('GET', `/api/auth/otp/${phone}`, { address });

  it('sends 3 codes to a phone within the hour, then refuses until the first is an hour old', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    const steps: [string, number, number, number | RegExp][] = [
      // [what, minutes to advance first, status, wait in seconds or the refusal's text]
      ['first code', 0, 200, 0],
      ['second code', 10, 200, 0],
      ['third code', 10, 200, 0],
      ['fourth within the hour', 10, 429, 30 * 60],
      ['a minute before the first is an hour old', 29, 429, 60],
      ['once the first is an hour old', 1, 200, 0],
      ['again at once: the second is not yet an hour old', 0, 429, 10 * 60],
    ];
    for (const [what, minutes, status, wait] of steps) {
      clock.advance(minutes * MINUTE);
      const answer = await ask(phone, '10.0.1.1');
      assert.equal(answer.status, status, what);
      if (status === 200) {
        assert.equal(answer.body.success, true, what);
      } else {
        // The recovery screen reads "success" and "message" whatever the status.
        assert.equal(answer.body.success, false, what);
        assertTooMany(answer, wait as number, /^Too many requests, try again in \d+ minutes?\.$/);
      }
    }
  });

  it('counts every number asked for from one address, known or not, and no other address', async () => {
    const known = newPhone();
    await api.register('driver', known);
    for (let i = 0; i < 5; i++) {
      const unknown = await ask(newPhone(), '10.0.2.1');
      assert.equal(unknown.status, 404);
    }
    assert.equal((await ask(known, '10.0.2.1')).status, 200);
    const refused = await ask(known, '10.0.2.1');
    assertTooMany(refused, 60 * 60, /try again in 60 minutes/);
    assert.equal(refused.body.success, false);
    assert.equal((await ask(known, '10.0.2.2')).status, 200);
    clock.advance(60 * MINUTE);
    assert.equal((await ask(newPhone(), '10.0.2.1')).status, 404);
  });

  it('still refuses a malformed number as such, without counting it', async () => {
    for (let i = 0; i < 10; i++) {
      const answer = await ask('12345', '10.0.3.1');
      assert.equal(answer.status, 422);
      assert.equal(answer.body.success, false);
    }
    assert.equal((await ask(newPhone(), '10.0.3.1')).status, 404);
  });
});

describe('wrong one-time codes', () => {
  let api: TestApi;
  const clock = manualClock();

  before(async () => {
    api = await startTestApi({
      exposeOtp: true,
      now: clock.now,
      otpWrongLimit: 7,
      otpLockoutMinutes: 30,
    });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  const requestCode = async (phone: string) => {
    const answer = await api.call('GET', `/api/auth/otp/${phone}`);
    assert.equal(answer.status, 200);
    const { code } = (await api.call('GET', `/demo/otp/${phone}`)).body;
    return { userId: String(answer.body.user.id), code: code as string };
  };
  const check = (userId: string, code: string) =>
    api.call('POST', '/api/auth/otp', { form: { user_id: userId, code } });

  it('counts wrong tries over all codes of the account, and locks its checks for a while', async () => {
    const phone = '0731200001';
    await api.register('client', phone);
    // Five wrong tries use up the first code; a new code does not give five more.
    const first = await requestCode(phone);
    for (let i = 0; i < 5; i++)
      assert.equal((await check(first.userId, wrongCode(first.code))).status, 422);
    clock.advance(5 * MINUTE);
    const second = await requestCode(phone);
    for (let i = 0; i < 2; i++) {
      clock.advance(MINUTE);
      assert.equal((await check(second.userId, wrongCode(second.code))).status, 422);
    }
    // Seven wrong tries within 30 minutes: even the right code is refused, on both checks.
    assertTooMany(
      await check(second.userId, second.code),
      23 * 60,
      /^Too many wrong codes, try again in 23 minutes\.$/,
    );
    const reset = await api.call('POST', '/api/auth/otp-check', {
      form: { user_id: second.userId, code: second.code, password: 'new-password' },
    });
    assertTooMany(reset, 23 * 60, /Too many wrong codes/);

    // 30 minutes after the first wrong try, one more try is allowed.
    clock.advance(23 * MINUTE - 1);
    assert.equal((await check(second.userId, second.code)).status, 429);
    clock.advance(1);
    const third = await requestCode(phone);
    assert.equal((await check(third.userId, third.code)).status, 200);
  });

  it('locks one account only', async () => {
    await api.register('client', '0731200002');
    await api.register('client', '0731200003');
    const used = await requestCode('0731200002');
    for (let i = 0; i < 5; i++) await check(used.userId, wrongCode(used.code));
    const locked = await requestCode('0731200002');
    const other = await requestCode('0731200003');
    for (let i = 0; i < 2; i++) await check(locked.userId, wrongCode(locked.code));
    assert.equal((await check(locked.userId, locked.code)).status, 429);
    assert.equal((await check(other.userId, other.code)).status, 200);
  });
});

describe('failed sign-ins', () => {
  let api: TestApi;
  const clock = manualClock();
  let phoneSeq = 0;
  const newPhone = () => `078100${String(phoneSeq++).padStart(4, '0')}`;

  before(async () => {
    api = await startTestApi({
      now: clock.now,
      signInFreeTries: 3,
      signInAddressFreeTries: 12,
      signInMaxWaitMinutes: 4,
    });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  const signIn = (phone: string, password: string, address = '10.1.0.1') =>
    api.call('POST', '/api/auth/login', { form: { phone, password }, address });

  it('lets 3 wrong passwords through, then makes each try wait, doubling up to 4 minutes', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    for (let i = 0; i < 3; i++) assert.equal((await signIn(phone, 'wrong-password')).status, 401);
    for (const seconds of [30, 60, 120, 240, 240]) {
      // Refused even with the right password, before it is checked.
      const early = await signIn(phone, TEST_PASSWORD);
      assertTooMany(
        early,
        seconds,
        /^Too many failed sign-ins, try again in \d+ (seconds|minutes?)\.$/,
      );
      clock.advance(seconds * 1000 - 1);
      assert.equal((await signIn(phone, TEST_PASSWORD)).status, 429);
      clock.advance(1);
      assert.equal((await signIn(phone, 'wrong-password')).status, 401);
    }
    clock.advance(4 * MINUTE);
    // The right password signs in and ends the count for the number.
    assert.equal((await signIn(phone, TEST_PASSWORD)).status, 200);
    for (let i = 0; i < 3; i++) assert.equal((await signIn(phone, 'wrong-password')).status, 401);
    assert.equal((await signIn(phone, TEST_PASSWORD)).status, 429);
  });

  it('counts failures from one address over all numbers, apart from other addresses', async () => {
    const phones = [newPhone(), newPhone(), newPhone(), newPhone()];
    for (const phone of phones) await api.register('driver', phone);
    for (const phone of phones) {
      for (let i = 0; i < 3; i++)
        assert.equal((await signIn(phone, 'guess-1234', '10.1.1.1')).status, 401);
    }
    const fresh = newPhone();
    await api.register('driver', fresh);
    assertTooMany(await signIn(fresh, TEST_PASSWORD, '10.1.1.1'), 30, /try again in 30 seconds/);
    assert.equal((await signIn(fresh, TEST_PASSWORD, '10.1.1.2')).status, 200);
  });

  it('counts tries sent side by side before any of them is answered', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => signIn(phone, 'wrong-password', '10.1.2.1')),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it('forgets failures after a day', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    for (let i = 0; i < 8; i++) await signIn(phone, 'wrong-password', '10.1.3.1');
    clock.advance(24 * 60 * MINUTE);
    assert.equal((await signIn(phone, TEST_PASSWORD, '10.1.3.1')).status, 200);
  });
});

describe('relaxed limits', () => {
  it('let a test run ask again and again, unless a limit is given explicitly', async () => {
    const relaxed = await startTestApi({ exposeOtp: true, relaxedLimits: true, otpPerAddress: 40 });
    try {
      await relaxed.register('client', '0731300001');
      for (let i = 0; i < 40; i++) {
        assert.equal((await relaxed.call('GET', '/api/auth/otp/0731300001')).status, 200);
      }
      assert.equal((await relaxed.call('GET', '/api/auth/otp/0731300001')).status, 429);
      for (let i = 0; i < 30; i++) {
        const answer = await relaxed.call('POST', '/api/auth/login', {
          form: { phone: '0731300001', password: 'wrong-password' },
        });
        assert.equal(answer.status, 401);
      }
    } finally {
      await relaxed.close();
      removeDataDir(relaxed.dataDir);
    }
  });
});

describe('stored codes and counts', () => {
  let api: TestApi;
  const clock = manualClock();

  before(async () => {
    api = await startTestApi({ exposeOtp: true, now: clock.now, relaxedLimits: true });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  const rows = (sql: string, ...params: unknown[]) =>
    (api.db.prepare(sql).get(...params) as { n: number }).n;

  it('finds the codes of an account by an index', () => {
    const plan = api.db
      .prepare(`EXPLAIN QUERY PLAN SELECT id FROM otp_codes WHERE user_id = ? AND spent_at IS NULL`)
      .all(1) as { detail: string }[];
    assert.match(plan.map((step) => step.detail).join(' '), /USING INDEX otp_codes_user/);
  });

  it('keeps one code per account, deletes it once used, and sweeps expired ones', async () => {
    await api.register('client', '0731400001');
    await api.register('client', '0731400002');
    for (let i = 0; i < 4; i++) await api.call('GET', '/api/auth/otp/0731400001');
    const answer = await api.call('GET', '/api/auth/otp/0731400002');
    const userId = String(answer.body.user.id);
    assert.equal(rows(`SELECT COUNT(*) AS n FROM otp_codes`), 2);

    const { code } = (await api.call('GET', '/demo/otp/0731400002')).body;
    const reset = await api.call('POST', '/api/auth/otp-check', {
      form: { user_id: userId, code, password: 'brand-new-pass' },
    });
    assert.equal(reset.status, 200);
    assert.equal(rows(`SELECT COUNT(*) AS n FROM otp_codes WHERE user_id = ?`, Number(userId)), 0);

    // The other code expires after 10 minutes; its check says so for an hour after that.
    clock.advance(10 * MINUTE + 60 * MINUTE - 1);
    await api.call('GET', '/api/auth/otp/12345');
    await api.call('POST', '/api/auth/login', { form: { phone: '0731400009', password: 'x' } });
    assert.equal(rows(`SELECT COUNT(*) AS n FROM otp_codes`), 1);
    clock.advance(MINUTE);
    await api.call('POST', '/api/auth/login', { form: { phone: '0731400009', password: 'x' } });
    assert.equal(rows(`SELECT COUNT(*) AS n FROM otp_codes`), 0);
  });

  it('deletes counted events once no window needs them', async () => {
    await api.register('client', '0731400003');
    await api.call('POST', '/api/auth/login', {
      form: { phone: '0731400003', password: 'wrong-password' },
    });
    await api.call('GET', '/api/auth/otp/0731400003');
    assert.ok(rows(`SELECT COUNT(*) AS n FROM auth_events`) > 0);
    // The longest window is the failed sign-ins' day.
    clock.advance(24 * 60 * MINUTE + MINUTE);
    await api.call('GET', '/api/auth/otp/12345');
    assert.equal(rows(`SELECT COUNT(*) AS n FROM auth_events`), 0);
  });
});

describe('waitText', () => {
  const cases: [number, string][] = [
    [1, '1 second'],
    [30_000, '30 seconds'],
    [59_001, '1 minute'],
    [60_000, '1 minute'],
    [60_001, '2 minutes'],
    [119 * MINUTE, '119 minutes'],
    [120 * MINUTE, '2 hours'],
    [23 * 60 * MINUTE + 1, '24 hours'],
  ];
  for (const [ms, text] of cases) {
    it(`names ${ms} ms "${text}"`, () => assert.equal(waitText(ms), text));
  }
});

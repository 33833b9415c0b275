/*
 * Checks over the API how long a token outlives its last use, and what a sign-in answers when the
 * password changes while it is being checked. The idle tests give the server a clock they move by
 * hand, so 30 days pass without waiting, and read the tokens table where an answer alone would not
 * show the effect. The sign-in tests race two real requests instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SESSION_EXPIRED } from './http';
import { hashPassword, hashToken } from './secrets';
import {
  CLIENT,
  DRIVER,
  manualClock,
  removeDataDir,
  startTestApi,
  TEST_PASSWORD,
  type TestApi,
} from './test-support';

const SECOND = 1000;
const DAY = 24 * 3_600_000;

describe('idle tokens', () => {
  let api: TestApi;
  const clock = manualClock();

  before(async () => {
    api = await startTestApi({ now: clock.now });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  const lastUse = (token: string) =>
    (
      api.db
        .prepare(`SELECT last_used_at FROM tokens WHERE token_hash = ?`)
        .get(hashToken(token)) as { last_used_at: number }
    ).last_used_at;

  it('keep working while used at least every 30 days, and end after 30 days unused', async () => {
    const token = await api.login(CLIENT);
    // Each idle time counts from the request of the step before, not from the sign-in: the second
    // step comes 58 days after it and must still pass. Exactly 30 days is already too long, and
    // the last step moves no time, to show that a refused request does not revive the token.
    const steps: [string, number, number][] = [
      ['a day short of 30 days', 29 * DAY, 200],
      ['29 more days after that use', 29 * DAY, 200],
      ['a moment short of 30 days idle', 30 * DAY - 1, 200],
      ['30 days idle', 30 * DAY, 401],
      ['and for good', 0, 401],
    ];
    for (const [what, idle, status] of steps) {
      clock.advance(idle);
      const answer = await api.call('GET', '/api/client', { token });
      assert.equal(answer.status, status, what);
      if (what === '30 days idle') assert.equal(answer.body.error, SESSION_EXPIRED);
    }
    // Signing in again gives a token that works.
    const fresh = await api.login(CLIENT);
    assert.equal((await api.call('GET', '/api/client', { token: fresh })).status, 200);
  });

  it('count idle time from the last use, written at most once a minute', async () => {
    const token = await api.login(DRIVER);
    const issued = lastUse(token);
    assert.equal(issued, clock.now().getTime());
    // At 59 seconds the request is answered but the stored time stays. One second later the gap to
    // the stored time is 60 seconds, though only one since the last request, and the new time is
    // written.
    clock.advance(59 * SECOND);
    assert.equal((await api.call('GET', '/api/driver', { token })).status, 200);
    assert.equal(lastUse(token), issued);
    clock.advance(SECOND);
    assert.equal((await api.call('GET', '/api/driver', { token })).status, 200);
    assert.equal(lastUse(token), issued + 60 * SECOND);
  });

  it('end a token of the other role too, with 401 rather than 403', async () => {
    const token = await api.login(DRIVER);
    clock.advance(30 * DAY);
    // A live driver token would get 403 here for its role; the 401 shows that expiry is decided
    // first.
    const answer = await api.call('GET', '/api/client', { token });
    assert.equal(answer.status, 401);
    assert.equal(answer.body.error, SESSION_EXPIRED);
  });
});

describe('a shorter idle lifetime', () => {
  it('is taken from the settings', async () => {
    const clock = manualClock();
    const api = await startTestApi({ now: clock.now, tokenIdleDays: 1 });
    try {
      const token = await api.login(CLIENT);
      clock.advance(DAY - 1);
      assert.equal((await api.call('GET', '/api/auth/user-details', { token })).status, 200);
      clock.advance(DAY);
      assert.equal((await api.call('GET', '/api/auth/user-details', { token })).status, 401);
    } finally {
      await api.close();
      removeDataDir(api.dataDir);
    }
  });

  it('also ends a token issued before the last use was kept', async () => {
    const clock = manualClock();
    const api = await startTestApi({ now: clock.now });
    try {
      const token = await api.login(CLIENT);
      // Clears the last use of every token in this test's own database; the token must still end
      // 30 days after the sign-in.
      api.db.prepare(`UPDATE tokens SET last_used_at = NULL`).run();
      clock.advance(30 * DAY);
      assert.equal((await api.call('GET', '/api/client', { token })).status, 401);
    } finally {
      await api.close();
      removeDataDir(api.dataDir);
    }
  });
});

describe('a sign-in checked while the password changes', () => {
  let api: TestApi;
  let phoneSeq = 0;
  const newPhone = () => `073600${String(phoneSeq++).padStart(4, '0')}`;
  /**
   * The cost of the account's stored hash: its check takes tens of milliseconds, where the
   * change (hashed at the tests' cost) lands within a few.
   */
  const SLOW_CHECK_COST = 15;

  before(async () => {
    api = await startTestApi({ exposeOtp: true });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  /** Each way the password changes: made ready before the sign-in, landed while it is checked. */
  const changes: [string, (phone: string, token: string) => Promise<() => Promise<number>>][] = [
    [
      'a change in the settings',
      async (_phone, token) => {
        // The id is looked up ahead of the race, so that the returned function sends just the one
        // request that changes the password.
        const { id } = (await api.call('GET', '/api/auth/user-details', { token })).body.user;
        return async () =>
          (
            await api.call('PUT', `/api/auth/user-settings/${id}`, {
              token,
              form: { password: 'changed-pass-1' },
            })
          ).status;
      },
    ],
    [
      'a reset with a code',
      async (phone) => {
        const asked = await api.call('GET', `/api/auth/otp/${phone}`);
        const { code } = (await api.call('GET', `/demo/otp/${phone}`)).body;
        return async () =>
          (
            await api.call('POST', '/api/auth/otp-check', {
              form: { user_id: String(asked.body.user.id), code, password: 'changed-pass-1' },
            })
          ).status;
      },
    ],
  ];
  for (const [what, prepare] of changes) {
    it(`gives no working token for the old password once ${what} has landed`, async () => {
      const phone = newPhone();
      const token = await api.register('client', phone);
      // Replaces the hash made at registration with cost 10 by one of the same password at cost
      // 15, which is 2^15 / 2^10 = 32 times the work. verifyPassword takes the cost from the
      // stored hash, so the check of the old password slows down, not the hashing of the new one.
      api.db
        .prepare(`UPDATE users SET password_hash = ? WHERE phone = ?`)
        .run(await hashPassword(TEST_PASSWORD, SLOW_CHECK_COST), phone);
      const change = await prepare(phone, token);
      let changed = false;
      // Not awaited, so the change below runs while the old password is being checked. The flag is
      // read when the answer arrives, which tells whether the two finished in the intended order.
      const signIn = api
        .call('POST', '/api/auth/login', {
          form: { phone, password: TEST_PASSWORD },
          address: '10.6.0.1',
        })
        .then((answer) => ({ answer, changed }));
      assert.equal(await change(), 200);
      changed = true;
      const { answer, changed: answeredAfterChange } = await signIn;
      // Had the sign-in finished first, its status would say nothing about the race, so a wrong
      // order fails with its own message.
      assert.equal(answeredAfterChange, true, 'the sign-in was answered before the change');
      assert.equal(answer.status, 401, JSON.stringify(answer.body));
      assert.equal(answer.body.message, 'Incorrect password.');
      // The new password signs in.
      await api.login({ phone, password: 'changed-pass-1' });
    });
  }
});

/*
 * Checks when a login token ends for lack of use, by moving a manual clock forward instead of
 * waiting. The servers read the time from that clock, so each test signs in, advances it and looks
 * at the status of the next request. The first group shares one server and one clock that only
 * moves on, which is why its tests sign in anew. The second group starts a server per test, for a
 * shorter lifetime and for tokens with no stored last use.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SESSION_EXPIRED } from './http';
import { hashToken } from './secrets';
import {
  CLIENT,
  DRIVER,
  manualClock,
  removeDataDir,
  startTestApi,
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

  // The table holds only the hash of a token, so the token has to be hashed to find its row. The
  // time is in milliseconds.
  const lastUse = (token: string) =>
    (
      api.db
        .prepare(`SELECT last_used_at FROM tokens WHERE token_hash = ?`)
        .get(hashToken(token)) as { last_used_at: number }
    ).last_used_at;

  it('keep working while used at least every 30 days, and end after 30 days unused', async () => {
    const token = await api.login(CLIENT);
    // Each step gives the time to pass and the status expected after it. The first three uses each
    // restart the count, so the token lives for almost 88 days in all. Exactly 30 idle days end
    // it, and the last step, with no time passing, shows that the refused request did not revive
    // it.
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
    // A use 59 seconds after sign-in works but leaves the stored time alone. One second later the
    // full minute has passed, and the next use is written as issued + 60 seconds.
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
    // The path belongs to the other role, so this also shows that expiry is judged before the
    // role.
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
      // The request just before counted as a use, so a whole day has to pass again, not only the
      // missing millisecond.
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
      // This server is started without tokenIdleDays, so the usual 30 days apply. Even with no
      // last use stored, the token must not live on forever.
      api.db.prepare(`UPDATE tokens SET last_used_at = NULL`).run();
      clock.advance(30 * DAY);
      assert.equal((await api.call('GET', '/api/client', { token })).status, 401);
    } finally {
      await api.close();
      removeDataDir(api.dataDir);
    }
  });
});

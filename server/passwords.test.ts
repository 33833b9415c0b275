/*
 * Checks two things: the rule for new passwords wherever one can be set (registration, settings
 * and reset by code), and the scrypt hashes that store them. The first suite works through the
 * API, while the second mostly calls the hashing functions directly and starts a server only to
 * watch an old hash being upgraded at sign-in. The length rule applies to setting a password, not
 * to signing in, so accounts with short ones keep working. Hashes carry their cost in the text,
 * which lets verification follow the old cost while new hashes use the configured one.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNTS } from './seed';
import {
  hashPassword,
  NEW_HASHES_AT_ONCE,
  needsRehash,
  PASSWORD_COST,
  verifyPassword,
} from './secrets';
import { removeDataDir, startTestApi, type TestApi } from './test-support';

describe('new passwords', () => {
  let api: TestApi;
  let phoneSeq = 0;
  const newPhone = () => `072300${String(phoneSeq++).padStart(4, '0')}`;

  before(async () => {
    // With this option the one-time code can be read from /demo/otp, which the reset test depends
    // on.
    api = await startTestApi({ exposeOtp: true });
  });
  after(async () => {
    await api.close();
    removeDataDir(api.dataDir);
  });

  // Each call takes a new phone number, so a refusal comes from the password and not from a number
  // already in use.
  const register = (password: string) =>
    api.call('POST', '/api/auth/register', {
      form: { first_name: 'Test', last_name: 'User', phone: newPhone(), password, role: 'client' },
    });

  // Length is counted in code points: 7 emoji are 14 UTF-16 units and still too short, while 8
  // pass. White space alone is refused at any length, including the no-break and ideographic
  // kinds, but spaces around a letter do count: 3 + 1 + 4 makes 8. The last two rows mark the
  // upper bound of 200.
  const cases: [string, string, number][] = [
    ['a single space', ' ', 422],
    ['one letter', 'a', 422],
    ['7 characters', 'abcdefg', 422],
    ['7 emoji (14 UTF-16 units)', '😀'.repeat(7), 422],
    ['8 characters', 'abcdefgh', 200],
    ['8 spaces', ' '.repeat(8), 422],
    ['8 spaces and tabs', ' \t \t \t \t', 422],
    ['8 no-break and ideographic spaces', '\u00A0\u3000'.repeat(4), 422],
    ['8 characters with spaces around one letter', '   x    ', 200],
    ['8 emoji', '😀'.repeat(8), 200],
    ['200 characters', 'p'.repeat(200), 200],
    ['201 characters', 'p'.repeat(201), 422],
  ];
  for (const [name, password, status] of cases) {
    it(`${status === 200 ? 'accepts' : 'refuses'} ${name} at registration`, async () => {
      const answer = await register(password);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      if (status === 422) assert.equal(typeof answer.body.message, 'string');
    });
  }

  it('says how long a password must be', async () => {
    const answer = await register('short');
    assert.equal(answer.body.message, 'The password must be at least 8 characters.');
  });

  it('holds the change in the settings and the reset with a code to the same rule', async () => {
    const phone = newPhone();
    const token = await api.register('driver', phone);
    const me = (await api.call('GET', '/api/auth/user-details', { token })).body.user;
    const change = (password: string) =>
      api.call('PUT', `/api/auth/user-settings/${me.id}`, { token, form: { password } });
    assert.equal((await change('1234567')).status, 422);
    assert.equal((await change('12345678')).status, 200);

    // Asking for the code has to come first, since this call creates it and its answer supplies
    // the user id that the reset form needs.
    const sent = await api.call('GET', `/api/auth/otp/${phone}`);
    const { code } = (await api.call('GET', `/demo/otp/${phone}`)).body;
    const reset = (password: string) =>
      api.call('POST', '/api/auth/otp-check', {
        form: { user_id: String(sent.body.user.id), code, password },
      });
    const short = await reset('x');
    assert.equal(short.status, 422);
    assert.match(short.body.message, /at least 8/);
    // The refusal leaves the code usable for a longer password.
    assert.equal((await reset('long-enough')).status, 200);
    // Signing in proves that the new password was really stored, not just accepted.
    await api.login({ phone, password: 'long-enough' });
  });

  it('still signs in an older account whose password is shorter', async () => {
    const phone = newPhone();
    await api.register('client', phone);
    // Calling `hashPassword` directly goes round the length rule, which is how a two-letter
    // password gets into the table. Cost 10 keeps it quick.
    api.db
      .prepare(`UPDATE users SET password_hash = ? WHERE phone = ?`)
      .run(await hashPassword('pw', 10), phone);
    await api.login({ phone, password: 'pw' });
  });

  for (const account of DEMO_ACCOUNTS) {
    it(`keeps the demo ${account.role} ${account.phone} signing in`, async () => {
      // Spreading the string counts code points, the same measure the rule uses.
      assert.ok([...account.password].length >= 8, account.password);
      await api.login(account);
    });
  }
});

describe('password hashes', () => {
  it('leave a sign-in a free thread however many new hashes wait', async () => {
    const stored = await hashPassword('the-password', 14);
    // Records the order in which the work finishes, which is what this test measures, so no clock
    // is involved.
    const finished: string[] = [];
    const many = NEW_HASHES_AT_ONCE * 8;
    const hashes = Array.from({ length: many }, (_, i) =>
      hashPassword(`new-${i}`, 14).then(() => finished.push('hash')),
    );
    // Started after every new hash has been requested. With 2 hashes at once there would be 16
    // waiting: served strictly in turn, the check would land at index 16, while the bound below
    // allows 4.
    const check = verifyPassword('the-password', stored).then((ok) => {
      finished.push('check');
      return ok;
    });
    assert.equal(await check, true);
    await Promise.all(hashes);
    // Queued behind the new hashes, the check would finish last; beside them, among the first.
    assert.ok(finished.indexOf('check') <= NEW_HASHES_AT_ONCE * 2, finished.join(' '));
  });

  /** A hash as written before the cost was stored: Node's defaults, N = 2^14, r = 8, p = 1. */
  const unstatedCostHash = (password: string) => {
    // This form has three parts separated by `$` where the current one has four: the settings are
    // missing, so a reader has to assume the defaults.
    const salt = randomBytes(16);
    return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 64).toString('hex')}`;
  };

  it('are made with N = 2^17, r = 8, p = 1 by default, written into the hash', async () => {
    assert.equal(PASSWORD_COST, 17);
    const stored = await hashPassword('correct horse');
    // The hex lengths follow from the sizes: a 16-byte salt gives 32 digits and a 64-byte key
    // gives 128.
    assert.match(stored, /^scrypt\$ln=17,r=8,p=1\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    assert.equal(await verifyPassword('correct horse', stored), true);
    assert.equal(await verifyPassword('correct horsE', stored), false);
  });

  // A hash is worth remaking only if it is readable and below the asked cost: 11 is, 12 is not,
  // and one without a stated cost counts as 14. The password plays no part, so the hash of another
  // password is refused and still reported as upgradable. Unreadable hashes must give false and
  // not throw. Cost 40 has to be turned down before any work, since scrypt with N = 2^40 and r = 8
  // would need about 2^50 bytes.
  const stored: [string, () => Promise<string> | string, boolean, boolean][] = [
    // [what, the stored hash, verifies "pass-word", worth making again at cost 12]
    ['one without its cost (N = 2^14)', () => unstatedCostHash('pass-word'), true, false],
    ['one of cost 11', () => hashPassword('pass-word', 11), true, true],
    ['one of cost 12', () => hashPassword('pass-word', 12), true, false],
    ['one of another password', () => hashPassword('other-word', 11), false, true],
    ['one of an unknown scheme', () => 'bcrypt$abc$def', false, false],
    ['one with a cost no server writes', () => 'scrypt$ln=40,r=8,p=1$00$00', false, false],
    ['one with a salt that is not hex', () => 'scrypt$ln=12,r=8,p=1$zz$00', false, false],
  ];
  for (const [what, make, verifies, rehash] of stored) {
    it(`check ${what}: ${verifies ? 'verifies' : 'refuses'}, ${rehash ? '' : 'not '}upgraded at cost 12`, async () => {
      // The hash is built inside the test and not when the table is defined, so the slow work and
      // any failure belong to its own case.
      const hash = await make();
      assert.equal(await verifyPassword('pass-word', hash), verifies);
      assert.equal(needsRehash(hash, 12), rehash);
    });
  }

  describe('of an older cost', () => {
    let api: TestApi;
    const phone = '0723100001';
    // Queries the row on every call, so each result is a snapshot to compare with later ones.
    const hashOf = () =>
      (
        api.db.prepare(`SELECT password_hash FROM users WHERE phone = ?`).get(phone) as {
          password_hash: string;
        }
      ).password_hash;

    before(async () => {
      // Cost 15 is one above the 14 of a hash without a stated cost, which is what makes the
      // stored hash due for replacement.
      api = await startTestApi({ passwordCost: 15 });
      await api.register('client', phone, 'first-pass');
      api.db
        .prepare(`UPDATE users SET password_hash = ? WHERE phone = ?`)
        .run(unstatedCostHash('old-password'), phone);
    });
    after(async () => {
      await api.close();
      removeDataDir(api.dataDir);
    });

    it('is left alone by a wrong password', async () => {
      const before = hashOf();
      const answer = await api.call('POST', '/api/auth/login', {
        form: { phone, password: 'not-the-password' },
      });
      assert.equal(answer.status, 401);
      // The sign-in must verify before it upgrades: rehashing on a wrong password would store that
      // password. The unchanged row also leaves the old hash in place for the next test.
      assert.equal(hashOf(), before);
    });

    it('signs in, and is replaced by one of the configured cost that signs in again', async () => {
      await api.login({ phone, password: 'old-password' });
      // Read straight after the sign-in, so the new hash has to be stored by the time the answer
      // arrives.
      const upgraded = hashOf();
      assert.match(upgraded, /^scrypt\$ln=15,r=8,p=1\$/);
      await api.login({ phone, password: 'old-password' });
      // The hash now has the configured cost, so a second sign-in must not write it again. A
      // rehash with a new salt would change this text.
      assert.equal(hashOf(), upgraded);
    });
  });
});

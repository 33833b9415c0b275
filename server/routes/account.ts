// Sign-in, registration, one-time codes, account settings and the version announcement.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  authenticate,
  caller,
  fail,
  field,
  pathId,
  plainText,
  requiredText,
  tooManyRequests,
  UnauthenticatedError,
} from '../http';
import { AuthLimits, HOUR_MINUTES, phoneAtAddress, waitText } from '../limits';
import { checkedPhone, INVALID_PHONE, isRwandanPhone, phoneField } from '../phone';
import {
  activeUserById,
  activeUserByPhone,
  type UserJson,
  userJson,
  type UserRow,
} from '../records';
import {
  hashOtpCode,
  hashPassword,
  hashToken,
  needsRehash,
  newOtpCode,
  newSalt,
  newToken,
  sameDigest,
  verifyPassword,
} from '../secrets';
import type { ApiContext } from './context';

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_WRONG_TRIES = 5;
export const MIN_PASSWORD_LENGTH = 8;
/** Longer than any token a push service hands out. */
const MAX_DEVICE_TOKEN_LENGTH = 4096;
const MAX_PASSWORD_LENGTH = 200;

/** A character that shows: neither white space nor a control or invisible format character. */
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db, options, push } = ctx;
  const nowIso = () => options.now().toISOString();
  const limits = new AuthLimits(db, options);
  limits.prune();

  const currentPasswordVersion = db
    .prepare(`SELECT password_version FROM users WHERE id = ? AND deleted_at IS NULL`)
    .pluck();

  /**
   * A token for the user, in one step with the check that the account still has the password
   * that was checked (read with `user`, before the check): a change or reset that landed
   * while the check ran gives null, and whoever knew the old password no token.
   */
  const issueToken = (user: UserRow): { user: UserJson; token: string } | null =>
    db.transaction(() => {
      if (currentPasswordVersion.get(user.id) !== user.password_version) return null;
      const token = newToken();
      const now = options.now();
      db.prepare(
        `INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)`,
      ).run(user.id, hashToken(token), now.toISOString(), now.getTime());
      return { user: userJson(user), token };
    })();

  /**
   * Forgets the device tokens that the given sign-ins registered; returns them, for their
   * streams to be ended once the change is stored.
   */
  const forgetDevicesOf = (sessionIds: number[]): string[] => {
    const forget = db.prepare(`DELETE FROM device_tokens WHERE session_id = ? RETURNING token`);
    return sessionIds.flatMap((id) => (forget.all(id) as { token: string }[]).map((r) => r.token));
  };

  /** Ends the given sign-ins, and the pushes to the devices they registered. */
  const revokeSessions = (where: string, params: unknown[]): string[] => {
    const ids = db
      .prepare(
        `UPDATE tokens SET revoked_at = ? WHERE revoked_at IS NULL AND ${where} RETURNING id`,
      )
      .all(nowIso(), ...params) as { id: number }[];
    return forgetDevicesOf(ids.map((row) => row.id));
  };

  const revokeTokens = (userId: number, exceptTokenId?: number) =>
    revokeSessions(`user_id = ? AND id != ?`, [userId, exceptTokenId ?? -1]);

  /**
   * Stores a new password hash, moving the password version on, and ends the account's other
   * sign-ins (all but exceptTokenId). The addresses where they were made are known no more;
   * the one the change comes from is known from now on, so that the owner who reset the
   * password with a code signs in there even while the number's budget is spent by guesses.
   * Returns the device tokens whose streams must end.
   */
  const storeNewPassword = (
    userId: number,
    passwordHash: string,
    address: string,
    exceptTokenId?: number,
  ): string[] => {
    db.prepare(
      `UPDATE users SET password_hash = ?, password_version = password_version + 1 WHERE id = ?`,
    ).run(passwordHash, userId);
    limits.forgetAddressesBut(userId, address);
    limits.rememberAddress(userId, address);
    return revokeTokens(userId, exceptTokenId);
  };

  /**
   * A new password: 8 characters at least (counted as the user sees them), 200 at most, and
   * something to see among them: a password of spaces alone is one nobody chose.
   */
  const password = (value: string | undefined): string => {
    if (!value) fail(422, 'The password is required.');
    if (value.length > MAX_PASSWORD_LENGTH) fail(422, 'The password is too long.');
    if ([...value].length < MIN_PASSWORD_LENGTH) {
      fail(422, `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (!VISIBLE.test(value)) fail(422, 'The password must contain letters, digits or signs.');
    return value;
  };

  app.get('/api/version', async () => ({
    version: options.latestVersion,
    link: options.updateLink,
  }));

  // Failed sign-ins make further tries wait, counted for a phone number from one client
  // address, and for the address over all numbers (unknown ones too). The wait is checked
  // before the password, so a waiting guess learns nothing; and since it is counted per
  // address, somebody guessing elsewhere never keeps the owner of the number out. Many
  // addresses guessing at one number are bounded together: of the number's failed sign-ins
  // within an hour only signInChecksPerPhone are checked (each costs a full hash), and beyond
  // them a sign-in is refused unchecked, unless it comes from an address where the account
  // signed in before, which keeps its own backoff; its checks also skip the strangers' queue
  // of hashes (secrets.ts).
  app.post('/api/auth/login', async (request, reply) => {
    limits.prune();
    const phone = field(request, 'phone');
    const secret = field(request, 'password');
    if (!phone || !secret) fail(422, 'The phone and password are required.');
    const address = request.ip;
    const pair = phoneAtAddress(phone, address);
    const wait = Math.max(
      limits.backoffWait(
        'sign-in-address',
        address,
        options.signInAddressFreeTries,
        options.signInMaxWaitMinutes,
      ),
      limits.backoffWait(
        'sign-in-phone-address',
        pair,
        options.signInFreeTries,
        options.signInMaxWaitMinutes,
      ),
    );
    if (wait > 0) {
      tooManyRequests(reply, wait, `Too many failed sign-ins, try again in ${waitText(wait)}.`);
    }
    const user = activeUserByPhone(db, phone);
    if (!user) {
      // Trying numbers to find the ones in use counts against the address like a guess.
      limits.record('sign-in-address', address);
      fail(404, 'No account uses this phone number.');
    }
    const known = limits.isKnownAddress(user.id, address);
    if (!known) {
      const spent = limits.windowWait(
        'sign-in-phone',
        phone,
        options.signInChecksPerPhone,
        HOUR_MINUTES,
      );
      if (spent > 0) {
        tooManyRequests(reply, spent, `Too many failed sign-ins, try again in ${waitText(spent)}.`);
      }
    }
    // Counted as failed before the check, so that tries sent side by side cannot all slip in
    // before the first of them fails; taken back when the password is right.
    const counted = db.transaction(() => [
      limits.record('sign-in-phone-address', pair),
      limits.record('sign-in-address', address),
      limits.record('sign-in-phone', phone),
    ])();
    if (!(await verifyPassword(secret, user.password_hash, known ? 'known' : 'stranger'))) {
      throw new UnauthenticatedError('Incorrect password.');
    }
    // Made with a lower cost than today's: hashed again while the password is at hand.
    const upgraded = needsRehash(user.password_hash, options.passwordCost)
      ? await hashPassword(secret, options.passwordCost)
      : null;
    const issued = db.transaction(() => {
      // Refused, still counted as failed, when the password changed while it was checked.
      const answer = issueToken(user);
      if (!answer) return null;
      if (upgraded) {
        db.prepare(`UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?`).run(
          upgraded,
          user.id,
          user.password_hash,
        );
      }
      limits.clear('sign-in-phone-address', pair);
      limits.forget(counted);
      limits.rememberAddress(user.id, address);
      return answer;
    })();
    if (!issued) throw new UnauthenticatedError('Incorrect password.');
    return issued;
  });

  /**
   * Counts a registration or a phone change from the request's address, or refuses it with
   * 429 beyond the address's hourly limit. Both tell whether a number is taken, so both are
   * counted together, before that is looked up: a refused request answers the same whether
   * the number is taken or not.
   */
  const countNumberClaim = (request: FastifyRequest, reply: FastifyReply, refusal: string) => {
    limits.prune();
    const wait = limits.windowWait(
      'register-address',
      request.ip,
      options.registrationsPerAddress,
      HOUR_MINUTES,
    );
    if (wait > 0) tooManyRequests(reply, wait, `${refusal}, try again in ${waitText(wait)}.`);
    limits.record('register-address', request.ip);
  };

  // Each registration costs a full password hash: an address may register a few accounts an
  // hour, counted before the hash so that registrations sent side by side count too.
  app.post('/api/auth/register', async (request, reply) => {
    limits.prune();
    const firstName = requiredText(request, 'first_name', 100);
    const lastName = requiredText(request, 'last_name', 100);
    const phone = phoneField(request, 'phone');
    const secret = password(field(request, 'password'));
    const role = field(request, 'role');
    if (role !== 'client' && role !== 'driver') fail(422, 'The role must be client or driver.');
    countNumberClaim(request, reply, 'Too many new accounts');
    if (activeUserByPhone(db, phone)) fail(422, 'This phone number is already registered.');
    const address = request.ip;
    const passwordHash = await hashPassword(secret, options.passwordCost);
    let id: number;
    try {
      id = Number(
        db
          .prepare(
            `INSERT INTO users (first_name, last_name, email, phone, role, password_hash, created_at)
             VALUES (?, ?, NULL, ?, ?, ?, ?)`,
          )
          .run(firstName, lastName, phone, role, passwordHash, nowIso()).lastInsertRowid,
      );
    } catch (error) {
      // Another registration took the number while the password was being hashed.
      if (isUniqueViolation(error)) fail(422, 'This phone number is already registered.');
      throw error;
    }
    const issued = issueToken(activeUserById(db, id)!);
    // Only a deletion of the account this very moment leaves it without a token.
    if (!issued) throw new UnauthenticatedError();
    limits.rememberAddress(id, address);
    return issued;
  });

  app.get('/api/auth/user-details', { preHandler: authenticate(db) }, async (request) => {
    const { user, token } = caller(request);
    return { user: userJson(user), token };
  });

  // One-time codes for password recovery. Only a salted hash of each code is kept; the code
  // itself goes to the console, which stands in for the text message.
  const lastCodes = new Map<string, string>();

  // A code belongs to the address that asked for it and is tested only by checks from there,
  // so that nobody elsewhere can use it up or lock it. Codes are limited per phone number
  // for each address and per address over all numbers, within a window: with 5 tries to a
  // code, an address gets at most 25 guesses at a number's six digits an hour.
  app.get<{ Params: { phone: string } }>('/api/auth/otp/:phone', async (request, reply) => {
    limits.prune();
    const { phone } = request.params;
    if (!isRwandanPhone(phone)) {
      return reply.code(422).send({ success: false, message: INVALID_PHONE });
    }
    const address = request.ip;
    const wait = Math.max(
      limits.windowWait('otp-address', address, options.otpPerAddress, options.otpWindowMinutes),
      limits.windowWait(
        'otp-phone-address',
        phoneAtAddress(phone, address),
        options.otpPerPhone,
        options.otpWindowMinutes,
      ),
    );
    if (wait > 0) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(wait / 1000)))
        .send({ success: false, message: `Too many requests, try again in ${waitText(wait)}.` });
    }
    limits.record('otp-address', address);
    const user = activeUserByPhone(db, phone);
    if (!user) {
      return reply
        .code(404)
        .send({ success: false, message: 'No account uses this phone number.' });
    }
    limits.record('otp-phone-address', phoneAtAddress(phone, address));
    const code = newOtpCode();
    const salt = newSalt();
    const now = options.now();
    db.transaction(() => {
      // A new code replaces any earlier one asked for from the same address.
      db.prepare(`DELETE FROM otp_codes WHERE user_id = ? AND address = ?`).run(user.id, address);
      db.prepare(
        `INSERT INTO otp_codes (user_id, code_hash, salt, created_at, expires_at, address)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        hashOtpCode(code, salt),
        salt,
        now.toISOString(),
        now.getTime() + OTP_LIFETIME_MS,
        address,
      );
    })();
    if (options.exposeOtp) lastCodes.set(phone, code);
    if (!options.quiet) options.log(`One-time code for ${phone}: ${code} (valid 10 minutes)`);
    return { success: true, user: { id: user.id } };
  });

  if (options.exposeOtp) {
    app.get<{ Params: { phone: string } }>('/demo/otp/:phone', async (request) => {
      const code = lastCodes.get(request.params.phone);
      if (!code) fail(404, 'No code was sent to this phone number.');
      return { code };
    });
  }

  /**
   * Checks a code against the one the checking address asked for, counting a wrong try
   * against that code, which takes OTP_MAX_WRONG_TRIES of them. Returns the code's row id.
   */
  const checkCode = (
    request: FastifyRequest,
    userIdText: string | undefined,
    code: string | undefined,
  ): number => {
    limits.prune();
    if (!userIdText || !/^\d{1,15}$/.test(userIdText)) fail(422, 'The user id is required.');
    if (!code) fail(422, 'The code is required.');
    const user = activeUserById(db, Number(userIdText));
    if (!user) fail(404, 'No account has this id.');
    const row = db
      .prepare(
        `SELECT id, code_hash, salt, expires_at, attempts FROM otp_codes
         WHERE user_id = ? AND address = ? AND spent_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(user.id, request.ip) as
      | { id: number; code_hash: string; salt: string; expires_at: number; attempts: number }
      | undefined;
    if (!row) fail(422, 'No code is waiting for this account. Ask for a new one.');
    if (options.now().getTime() >= row.expires_at) {
      fail(422, 'The code has expired. Ask for a new one.');
    }
    if (row.attempts >= OTP_MAX_WRONG_TRIES) {
      fail(422, 'Too many wrong tries. Ask for a new code.');
    }
    if (!sameDigest(hashOtpCode(code, row.salt), row.code_hash)) {
      db.prepare(`UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?`).run(row.id);
      fail(422, 'The code is not correct.');
    }
    return row.id;
  };

  app.post('/api/auth/otp', async (request) => {
    checkCode(request, field(request, 'user_id'), field(request, 'code'));
    return { message: 'Code verified.' };
  });

  app.post('/api/auth/otp-check', async (request) => {
    const userIdText = field(request, 'user_id');
    const codeId = checkCode(request, userIdText, field(request, 'code'));
    const passwordHash = await hashPassword(
      password(field(request, 'password')),
      options.passwordCost,
    );
    const userId = Number(userIdText);
    const spent = db.transaction(() => {
      // Spending (deleting) the code only if it is still there keeps two concurrent resets
      // to one.
      const changed = db
        .prepare(`DELETE FROM otp_codes WHERE id = ? AND spent_at IS NULL`)
        .run(codeId).changes;
      if (changed !== 1) return null;
      // The codes other addresses asked for are of no more use.
      db.prepare(`DELETE FROM otp_codes WHERE user_id = ?`).run(userId);
      // Whoever knew the old password is signed out everywhere.
      return storeNewPassword(userId, passwordHash, request.ip);
    })();
    if (!spent) fail(422, 'No code is waiting for this account. Ask for a new one.');
    push.disconnect(spent);
    return { message: 'Password changed. Sign in with the new password.' };
  });

  app.get('/api/auth/user-settings', { preHandler: authenticate(db) }, async (request) => ({
    user: userJson(caller(request).user),
    support: { phone: options.supportPhone },
  }));

  // A phone change tells whether the number is taken, as a registration does, and is
  // counted with them; a password change costs a full hash, and an account may make a few an
  // hour, counted before the hash.
  app.put<{ Params: { id: string } }>(
    '/api/auth/user-settings/:id',
    { preHandler: authenticate(db) },
    async (request, reply) => {
      const { user, tokenId } = caller(request);
      if (pathId(request.params.id) !== user.id) {
        fail(403, 'You can only change your own account.');
      }
      const phone = field(request, 'phone');
      const newPassword = field(request, 'password');
      if ((phone === undefined) === (newPassword === undefined)) {
        fail(422, 'Send either a phone number or a password.');
      }
      if (phone !== undefined) {
        checkedPhone(phone);
        if (phone === user.phone) return { message: 'Phone number updated.' };
        countNumberClaim(request, reply, 'Too many phone number changes');
        if (activeUserByPhone(db, phone)) fail(422, 'This phone number is already registered.');
        try {
          db.prepare(`UPDATE users SET phone = ? WHERE id = ?`).run(phone, user.id);
        } catch (error) {
          if (isUniqueViolation(error)) fail(422, 'This phone number is already registered.');
          throw error;
        }
        return { message: 'Phone number updated.' };
      }
      const secret = password(newPassword);
      limits.prune();
      const wait = limits.windowWait(
        'password-change-account',
        String(user.id),
        options.passwordChangesPerAccount,
        HOUR_MINUTES,
      );
      if (wait > 0) {
        tooManyRequests(reply, wait, `Too many password changes, try again in ${waitText(wait)}.`);
      }
      limits.record('password-change-account', String(user.id));
      const passwordHash = await hashPassword(secret, options.passwordCost);
      // Other sessions end; the one that made the change stays signed in.
      const dropped = db.transaction(() =>
        storeNewPassword(user.id, passwordHash, request.ip, tokenId),
      )();
      push.disconnect(dropped);
      return { message: 'Password updated.' };
    },
  );

  // Signing out also ends the pushes to the device that this sign-in registered.
  app.get('/api/auth/logout', { preHandler: authenticate(db) }, async (request) => {
    const { tokenId } = caller(request);
    push.disconnect(db.transaction(() => revokeSessions(`id = ?`, [tokenId]))());
    return { message: 'Signed out.' };
  });

  app.get('/api/auth/delete-account', { preHandler: authenticate(db) }, async (request) => {
    const { user } = caller(request);
    const devices = db.transaction(() => {
      db.prepare(`UPDATE users SET deleted_at = ? WHERE id = ?`).run(nowIso(), user.id);
      // The devices of the sign-ins ended here, and any left from sign-ins ended before.
      const ofSessions = revokeTokens(user.id);
      const rest = db
        .prepare(`DELETE FROM device_tokens WHERE user_id = ? RETURNING token`)
        .all(user.id) as { token: string }[];
      db.prepare(`DELETE FROM otp_codes WHERE user_id = ?`).run(user.id);
      return [...ofSessions, ...rest.map((row) => row.token)];
    })();
    push.disconnect(devices);
    return { message: 'Your account was deleted.' };
  });

  // A user keeps the newest few device tokens; each belongs to the sign-in that registered
  // it last, so that signing out ends its pushes.
  app.post('/api/profile-token', { preHandler: authenticate(db) }, async (request) => {
    const { user, tokenId } = caller(request);
    const token = plainText('token', field(request, 'token')?.trim());
    if (!token) fail(422, 'The token is required.');
    if (token.length > MAX_DEVICE_TOKEN_LENGTH) fail(422, 'The token is too long.');
    const ended = db.transaction(() => {
      // A device belongs to the user who registered it last: whoever used it before no
      // longer gets its pushes, and the streams opened for them end.
      const takenOver =
        db.prepare(`DELETE FROM device_tokens WHERE token = ? AND user_id != ?`).run(token, user.id)
          .changes > 0;
      db.prepare(
        `INSERT INTO device_tokens (user_id, token, updated_at, session_id) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, token) DO UPDATE
           SET updated_at = excluded.updated_at, session_id = excluded.session_id`,
      ).run(user.id, token, nowIso(), tokenId);
      const dropped = db
        .prepare(
          `DELETE FROM device_tokens WHERE user_id = ? AND token NOT IN (
             SELECT token FROM device_tokens WHERE user_id = ?
             ORDER BY updated_at DESC, rowid DESC LIMIT ?)
           RETURNING token`,
        )
        .all(user.id, user.id, options.devicesPerUser) as { token: string }[];
      return [...(takenOver ? [token] : []), ...dropped.map((row) => row.token)];
    })();
    push.disconnect(ended);
    return { message: 'Device registered.' };
  });
}

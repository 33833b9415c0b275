// Limits on guessing and on bulk requests: how many one-time codes a client address may ask
// for (for one phone number and over all numbers), how long failed sign-ins must wait, how
// many failed sign-ins of one number are checked at all, how many accounts an address may
// register (or phone numbers change), how often an account may change its password and how
// many orders a client may place. Each counted event is a row of auth_events, kept only as
// long as some window still needs it; the addresses where an account signed in are rows of
// sign_in_addresses.
import type { Db } from './db';
import type { DemoOptions } from './options';

export type AuthEventKind =
  | 'otp-phone-address'
  | 'otp-address'
  | 'sign-in-phone-address'
  | 'sign-in-address'
  | 'sign-in-phone'
  | 'register-address'
  | 'password-change-account'
  | 'order-client';

/** The key of an event counted for one phone number from one client address. */
export function phoneAtAddress(phone: string, address: string): string {
  return `${phone} ${address}`;
}

const MINUTE_MS = 60_000;

/** The wait after the first failed sign-in beyond the free ones; it doubles with each next. */
export const SIGN_IN_FIRST_WAIT_MS = 30_000;

/** Failed sign-ins older than this no longer count. */
export const SIGN_IN_MEMORY_MS = 24 * 60 * MINUTE_MS;

/** The window of the registration and order limits. */
export const HOUR_MINUTES = 60;

/** How often stale rows are swept, at most. */
const PRUNE_EVERY_MS = MINUTE_MS;

/** An expired code is kept this long, so that its check can still say it expired. */
export const EXPIRED_CODE_KEPT_MS = 60 * MINUTE_MS;

/** An address where an account signed in is known for this long after the last sign-in there. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * MINUTE_MS;

/** "in 40 seconds", "in 1 minute", "in 5 hours": a wait as the refusal names it. */
export function waitText(ms: number): string {
  const count = (value: number, unit: string) => `${value} ${unit}${value === 1 ? '' : 's'}`;
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return count(seconds, 'second');
  const minutes = Math.ceil(ms / MINUTE_MS);
  if (minutes < 120) return count(minutes, 'minute');
  return count(Math.ceil(ms / (60 * MINUTE_MS)), 'hour');
}

export class AuthLimits {
  private lastPrune = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly options: DemoOptions,
  ) {}

  private nowMs(): number {
    return this.options.now().getTime();
  }

  /** Counts one event now; returns its row id. */
  record(kind: AuthEventKind, key: string): number {
    const { lastInsertRowid } = this.db
      .prepare(`INSERT INTO auth_events (kind, key, at) VALUES (?, ?, ?)`)
      .run(kind, key, this.nowMs());
    return Number(lastInsertRowid);
  }

  /** Takes back events counted by record. */
  forget(ids: number[]): void {
    const remove = this.db.prepare(`DELETE FROM auth_events WHERE id = ?`);
    for (const id of ids) remove.run(id);
  }

  clear(kind: AuthEventKind, key: string): void {
    this.db.prepare(`DELETE FROM auth_events WHERE kind = ? AND key = ?`).run(kind, key);
  }

  /**
   * At most `limit` events of a kind and key within the last windowMinutes: 0 when one more
   * is allowed, else the milliseconds until the oldest of them leaves the window.
   */
  windowWait(kind: AuthEventKind, key: string, limit: number, windowMinutes: number): number {
    const now = this.nowMs();
    const windowMs = windowMinutes * MINUTE_MS;
    const rows = this.db
      .prepare(
        `SELECT at FROM auth_events WHERE kind = ? AND key = ? AND at > ?
         ORDER BY at DESC LIMIT ?`,
      )
      .all(kind, key, now - windowMs, Math.max(limit, 1)) as { at: number }[];
    if (rows.length < limit) return 0;
    // The limit-th newest event must leave the window before another one fits.
    return rows[rows.length - 1].at + windowMs - now;
  }

  /**
   * Backoff after failed sign-ins: the first `free` failures cost nothing; after that each
   * try waits, from the last failure, 30 seconds doubled for every failure beyond the free
   * ones, up to maxWaitMinutes. Returns the milliseconds still to wait, or 0.
   */
  backoffWait(kind: AuthEventKind, key: string, free: number, maxWaitMinutes: number): number {
    const now = this.nowMs();
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS failures, MAX(at) AS last FROM auth_events
         WHERE kind = ? AND key = ? AND at > ?`,
      )
      .get(kind, key, now - SIGN_IN_MEMORY_MS) as { failures: number; last: number | null };
    if (row.last === null || row.failures < free) return 0;
    const beyond = Math.min(row.failures - free, 30);
    const wait = Math.min(maxWaitMinutes * MINUTE_MS, SIGN_IN_FIRST_WAIT_MS * 2 ** beyond);
    return Math.max(0, row.last + wait - now);
  }

  /** Whether the account signed in (or registered) from this address lately. */
  isKnownAddress(userId: number, address: string): boolean {
    return (
      this.db
        .prepare(`SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND address = ? AND at > ?`)
        .get(userId, address, this.nowMs() - KNOWN_ADDRESS_MS) !== undefined
    );
  }

  /** Notes a sign-in (or the registration) of the account from this address. */
  rememberAddress(userId: number, address: string): void {
    this.db
      .prepare(
        `INSERT INTO sign_in_addresses (user_id, address, at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, address) DO UPDATE SET at = excluded.at`,
      )
      .run(userId, address, this.nowMs());
  }

  /**
   * Forgets the addresses where the account signed in, but the one given: once its password
   * has changed, knowing the old one earns no address anything.
   */
  forgetAddressesBut(userId: number, address: string): void {
    this.db
      .prepare(`DELETE FROM sign_in_addresses WHERE user_id = ? AND address != ?`)
      .run(userId, address);
  }

  /**
   * Deletes what no limit needs any more: events older than every window, one-time codes
   * that were spent or expired a while ago, and addresses no longer known. Runs at most once
   * a minute.
   */
  prune(): void {
    const now = this.nowMs();
    if (now - this.lastPrune < PRUNE_EVERY_MS && now >= this.lastPrune) return;
    this.lastPrune = now;
    const longest = Math.max(
      this.options.otpWindowMinutes * MINUTE_MS,
      HOUR_MINUTES * MINUTE_MS,
      SIGN_IN_MEMORY_MS,
    );
    this.db.transaction(() => {
      this.db.prepare(`DELETE FROM auth_events WHERE at <= ?`).run(now - longest);
      this.db
        .prepare(`DELETE FROM otp_codes WHERE spent_at IS NOT NULL OR expires_at <= ?`)
        .run(now - EXPIRED_CODE_KEPT_MS);
      this.db.prepare(`DELETE FROM sign_in_addresses WHERE at <= ?`).run(now - KNOWN_ADDRESS_MS);
    })();
  }
}

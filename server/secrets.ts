import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

import pLimit from 'p-limit';

const KEY_LENGTH = 64;

/**
 * log2 of scrypt's cost N for new password hashes: N = 2^17 with r = 8, p = 1 is OWASP's
 * figure. It takes 128 MiB and, on a laptop, most of a second per hash.
 */
export const PASSWORD_COST = 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

/** scrypt's parameters as written into a hash. */
interface ScryptCost {
  /** log2 of N. */
  ln: number;
  r: number;
  p: number;
}

/** Hashes written before the cost was kept in them used Node's defaults. */
const UNSTATED_COST: ScryptCost = { ln: 14, r: 8, p: 1 };

function scryptOptions({ ln, r, p }: ScryptCost) {
  const N = 2 ** ln;
  // scrypt needs 128 * N * r bytes; twice that leaves room for the rest of its state.
  return { N, r, p, maxmem: 2 * 128 * N * r };
}

function currentCost(ln: number): ScryptCost {
  if (!Number.isInteger(ln) || ln < 1 || ln > 20) {
    throw new Error(`The password cost must be a whole number from 1 to 20, got ${ln}`);
  }
  return { ln, r: BLOCK_SIZE, p: PARALLELISM };
}

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, scryptOptions(cost), (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function format(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return `scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

const COST_PART = /^ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})$/;
const HEX = /^(?:[0-9a-f]{2})+$/;

/**
 * A stored hash taken apart: "scrypt$ln=<log2 N>,r=<r>,p=<p>$<salt hex>$<key hex>", or the
 * older "scrypt$<salt hex>$<key hex>" made with Node's default cost. Null when malformed or
 * when its cost is beyond what this server would ever have written.
 */
function parseHash(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  let cost: ScryptCost;
  let saltHex: string | undefined;
  let keyHex: string | undefined;
  if (parts.length === 3) {
    cost = UNSTATED_COST;
    [, saltHex, keyHex] = parts;
  } else if (parts.length === 4) {
    const match = COST_PART.exec(parts[1]);
    if (!match) return null;
    cost = { ln: Number(match[1]), r: Number(match[2]), p: Number(match[3]) };
    // At most 1 GiB and a few seconds: a larger cost is no hash of this server's.
    if (
      cost.ln < 1 ||
      cost.r < 1 ||
      cost.p < 1 ||
      cost.p > 16 ||
      128 * 2 ** cost.ln * cost.r > 2 ** 30
    ) {
      return null;
    }
    [, , saltHex, keyHex] = parts;
  } else {
    return null;
  }
  if (!saltHex || !keyHex || !HEX.test(saltHex) || !HEX.test(keyHex)) return null;
  return { cost, salt: Buffer.from(saltHex, 'hex'), key: Buffer.from(keyHex, 'hex') };
}

/**
 * scrypt runs on libuv's thread pool (UV_THREADPOOL_SIZE threads, 4 unless set), which it
 * shares with every other hash. New password hashes (registrations, password changes,
 * resets) take at most all but two of those threads, so that however many of them are asked
 * for at once, a sign-in's check finds a free thread instead of waiting behind them. The
 * checks of sign-ins from addresses where the account never signed in (where guesses come
 * from) take at most as many threads again, in a queue of their own: a check from a known
 * address waits for at most one hash to finish, however many guesses are queued.
 */
const POOL_SIZE = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);
export const NEW_HASHES_AT_ONCE = Math.max(1, POOL_SIZE - 2);
export const STRANGER_CHECKS_AT_ONCE = Math.max(1, POOL_SIZE - 2);
const newHashes = pLimit(NEW_HASHES_AT_ONCE);
const strangerChecks = pLimit(STRANGER_CHECKS_AT_ONCE);

/** A fresh salt for every password; the cost (log2 N) is written into the result. */
export async function hashPassword(password: string, ln = PASSWORD_COST): Promise<string> {
  const cost = currentCost(ln);
  const salt = randomBytes(16);
  return format(cost, salt, await newHashes(() => scryptAsync(password, salt, cost)));
}

/** Same as hashPassword, for the seed step that runs before the server listens. */
export function hashPasswordSync(password: string, ln = PASSWORD_COST): string {
  const cost = currentCost(ln);
  const salt = randomBytes(16);
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, scryptOptions(cost)));
}

/**
 * Checks a password against a stored hash of any cost this server has written. A check for
 * a sign-in from an address the account is not known at (`from: 'stranger'`) waits in the
 * strangers' queue.
 */
export async function verifyPassword(
  password: string,
  stored: string,
  from: 'known' | 'stranger' = 'known',
): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const check = () => scryptAsync(password, parsed.salt, parsed.cost);
  const actual = await (from === 'stranger' ? strangerChecks(check) : check());
  return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
}

/** Whether a stored hash was made with a lower cost than ln, and is worth making again. */
export function needsRehash(stored: string, ln = PASSWORD_COST): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const { cost } = parsed;
  return cost.ln < ln || cost.r !== BLOCK_SIZE || cost.p !== PARALLELISM;
}

/** A bearer token: 256 random bits, URL-safe text. Only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A six-digit one-time code, leading zeros kept. */
export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** One-time codes are stored as salted hashes, never in clear. */
export function hashOtpCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/** Compares two hex digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

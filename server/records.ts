// Database rows and the JSON objects the app reads from them.
import { keepCompressedCopies } from './compressed_copies';
import type { Db } from './db';
import { kigaliTimeSql } from './kigali_time';

/** How many orders the dashboards list under "Recent Shipments". */
export const RECENT_ORDERS = 5;

export type Role = 'client' | 'driver';
export type OrderStatus = 'Pending' | 'Packed' | 'On way' | 'Delivered';

export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string;
  role: Role;
  password_hash: string;
  /** Counts the changes and resets of the password. */
  password_version: number;
  created_at: string;
  deleted_at: string | null;
}

export interface UserJson {
  id: number;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string;
  role: Role;
}

export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    phone: row.phone,
    role: row.role,
  };
}

export function activeUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE id = ? AND deleted_at IS NULL`).get(id) as
    UserRow | undefined;
}

export function activeUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL`).get(phone) as
    UserRow | undefined;
}

/** Every timestamp in these answers is Kigali wall-clock time without a zone (kigali_time.ts). */
export interface OrderJson {
  id: number;
  name: string;
  status: OrderStatus;
  created_at: string;
  kg: string | null;
  image: string | null;
  details: {
    pickup_description: string | null;
    delivery_description: string | null;
    pickup_sector: string | null;
    pickup_district: string | null;
    pickup_province: string | null;
    pickup_cell: string | null;
    pickup_latitude: number | null;
    pickup_longitude: number | null;
    delivery_sector: string | null;
    delivery_district: string | null;
    pickup_date: string | null;
    delivery_date: string | null;
    receiver_phone: string;
  };
  driver: { first_name: string; last_name: string; phone: string } | null;
  user: { first_name: string; last_name: string; phone: string };
}

type HiddenFromCandidates = 'receiver_phone' | 'pickup_latitude' | 'pickup_longitude';

/** An order as drivers who might book it see it: without the people in it or its position. */
export interface PendingOrderJson extends Omit<OrderJson, 'user' | 'details'> {
  details: Omit<OrderJson['details'], HiddenFromCandidates>;
}

/**
 * The JSON of an order as SQL over the order (o) joined with its client (c) and driver
 * (d): each key with the SQL of its value, or with the keys of a nested object. SQLite
 * writes the JSON itself (json_object), which is several times faster than reading every
 * column into a JavaScript object and encoding that again: a list of 10,000 orders takes
 * about 50 ms instead of 250.
 */
type JsonShape = readonly (readonly [key: string, value: string | JsonShape])[];

const DETAILS_SHAPE: JsonShape = [
  ['pickup_description', 'o.pickup_description'],
  ['delivery_description', 'o.delivery_description'],
  ['pickup_sector', 'o.pickup_sector'],
  ['pickup_district', 'o.pickup_district'],
  ['pickup_province', 'o.pickup_province'],
  ['pickup_cell', 'o.pickup_cell'],
  ['pickup_latitude', 'o.pickup_latitude'],
  ['pickup_longitude', 'o.pickup_longitude'],
  ['delivery_sector', 'o.delivery_sector'],
  ['delivery_district', 'o.delivery_district'],
  ['pickup_date', kigaliTimeSql('o.pickup_date')],
  ['delivery_date', kigaliTimeSql('o.delivery_date')],
  ['receiver_phone', 'o.receiver_phone'],
];

const HIDDEN_FROM_CANDIDATES: readonly HiddenFromCandidates[] = [
  'receiver_phone',
  'pickup_latitude',
  'pickup_longitude',
];

function jsonObjectSql(shape: JsonShape): string {
  const pairs = shape.map(
    ([key, value]) => `'${key}', ${typeof value === 'string' ? value : jsonObjectSql(value)}`,
  );
  return `json_object(${pairs.join(', ')})`;
}

/** The order without the details, the driver and the client. */
const ORDER_HEAD: JsonShape = [
  ['id', 'o.id'],
  ['name', 'o.name'],
  ['status', 'o.status'],
  ['created_at', kigaliTimeSql('o.created_at')],
  ['kg', 'o.kg'],
  ['image', 'o.image'],
];

const DRIVER_SQL = `CASE WHEN o.driver_id IS NULL THEN NULL ELSE ${jsonObjectSql([
  ['first_name', `COALESCE(d.first_name, '')`],
  ['last_name', `COALESCE(d.last_name, '')`],
  ['phone', `COALESCE(d.phone, '')`],
])} END`;

/** An order as its client and its driver see it (OrderJson). */
const ORDER_JSON_SQL = jsonObjectSql([
  ...ORDER_HEAD,
  ['details', DETAILS_SHAPE],
  ['driver', DRIVER_SQL],
  [
    'user',
    [
      ['first_name', 'c.first_name'],
      ['last_name', 'c.last_name'],
      ['phone', 'c.phone'],
    ],
  ],
]);

/**
 * An order as every driver sees it while it is pending (PendingOrderJson): without the
 * client, the receiver's phone and the pickup coordinates. Every driver sees the pending
 * orders, and only the one who books an order needs to reach its people (the driver's own
 * orders carry them).
 */
const PENDING_ORDER_JSON_SQL = jsonObjectSql([
  ...ORDER_HEAD,
  [
    'details',
    DETAILS_SHAPE.filter(([key]) => !HIDDEN_FROM_CANDIDATES.includes(key as HiddenFromCandidates)),
  ],
  ['driver', DRIVER_SQL],
]);

const ORDER_FROM = `
  FROM orders o
  JOIN users c ON c.id = o.client_id
  LEFT JOIN users d ON d.id = o.driver_id`;

const NEWEST_FIRST = `ORDER BY o.created_at DESC, o.id DESC`;

/**
 * The JSON text of the list of orders matching a WHERE clause (bound parameters only),
 * newest first, as each order's client and driver see it, or, with `asCandidates`, as
 * drivers who might book it see it.
 */
export function ordersJsonText(
  db: Db,
  where: string,
  params: unknown[],
  limit?: number,
  asCandidates = false,
): string {
  const sql = `SELECT ${asCandidates ? PENDING_ORDER_JSON_SQL : ORDER_JSON_SQL} ${ORDER_FROM}
    WHERE ${where} ${NEWEST_FIRST} LIMIT ?`;
  const rows = db
    .prepare(sql)
    .pluck()
    .all(...params, limit ?? -1) as string[];
  return `[${rows.join(',')}]`;
}

/** The list answer `{"orders": {"data": [...]}}` around a list's JSON text. */
export function ordersAnswerText(listText: string): string {
  return `{"orders":{"data":${listText}}}`;
}

/**
 * Each user's own orders, as their client or as their driver, as the list answer kept per
 * user (KeptAnswers): the users' lists that are asked for on every opening of their tabs.
 */
export function keptOwnOrders(db: Db, role: Role, limit: number): KeptAnswers<number> {
  const where = role === 'client' ? 'o.client_id = ?' : 'o.driver_id = ?';
  return new KeptAnswers(db, (userId) =>
    ordersAnswerText(ordersJsonText(db, where, [userId], limit)),
  );
}

/** Orders matching a WHERE clause (bound parameters only), newest first. */
export function findOrders(db: Db, where: string, params: unknown[], limit?: number): OrderJson[] {
  return JSON.parse(ordersJsonText(db, where, params, limit)) as OrderJson[];
}

export function findOrder(db: Db, id: number): OrderJson | undefined {
  return findOrders(db, 'o.id = ?', [id])[0];
}

export interface TransactionJson {
  id: number;
  amount: number;
  phone: string | null;
  type: string;
  status: 'pending' | 'successful' | 'failed';
  created_at: string;
}

/** The driver's wallet transactions, newest first; at most limit of them. */
export function transactionsOf(db: Db, driverId: number, limit?: number): TransactionJson[] {
  return db
    .prepare(
      `SELECT id, amount, phone, type, status, ${kigaliTimeSql('t.created_at')} AS created_at
       FROM wallet_transactions t
       WHERE driver_id = ? ORDER BY t.created_at DESC, id DESC LIMIT ?`,
    )
    .all(driverId, limit ?? -1) as TransactionJson[];
}

/** Successful top-ups less the booking fees charged. */
export function balanceOf(db: Db, driverId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE
         WHEN status != 'successful' THEN 0
         WHEN kind = 'top_up' THEN amount
         ELSE -amount END), 0) AS balance
       FROM wallet_transactions WHERE driver_id = ?`,
    )
    .get(driverId) as { balance: number };
  return row.balance;
}

export interface NotificationJson {
  title: string;
  subtitle: string;
  message: string;
  created_at: string;
  isImportant: boolean;
}

export interface Note {
  title: string;
  subtitle: string;
  message: string;
  important?: boolean;
}

/**
 * The notifications of an order's road, one per step, subtitled with the order's name. The
 * client gets every step; the steps a driver takes (booking, shipping) are important for the
 * client, since they change who holds the parcel. The driver hears of the confirmation.
 */
export const orderNotes = {
  created: (order: string): Note => ({
    title: 'Order created',
    subtitle: order,
    message: `Your order "${order}" waits for a driver.`,
  }),
  booked: (order: string, driver: string): Note => ({
    title: 'Order booked',
    subtitle: order,
    message: `${driver} booked your order "${order}".`,
    important: true,
  }),
  onWay: (order: string, driver: string, driverPhone: string): Note => ({
    title: 'Order on its way',
    subtitle: order,
    message: `${driver} is bringing "${order}". Call ${driverPhone} if needed.`,
    important: true,
  }),
  deliveredForClient: (order: string): Note => ({
    title: 'Delivery confirmed',
    subtitle: order,
    message: `You confirmed that "${order}" was delivered.`,
  }),
  deliveredForDriver: (order: string, client: string): Note => ({
    title: 'Order delivered',
    subtitle: order,
    message: `${client} confirmed that "${order}" was delivered.`,
  }),
};

/** What the wallet tells its driver when the provider settles a top-up. */
export const walletNotes = {
  topUpSucceeded: (amount: number): Note => ({
    title: 'Top-up successful',
    subtitle: `${amount} Rwf`,
    message: `Your wallet was credited with ${amount} Rwf.`,
  }),
  topUpFailed: (amount: number): Note => ({
    title: 'Top-up failed',
    subtitle: `${amount} Rwf`,
    message: `The mobile-money payment of ${amount} Rwf was declined. Your wallet was not charged.`,
    important: true,
  }),
};

/** A notification row just written, as its listener hears of it. */
export interface AddedNotification {
  id: number;
  userId: number;
  note: Note;
  createdAt: string;
}

const notificationListeners = new WeakMap<Db, (added: AddedNotification) => void>();

/**
 * Hears of each notification row written through db from now on (one listener per
 * database). It is called inside the writer's transaction, which may still fail: it must
 * not throw, and should leave its work until the transaction has ended.
 */
export function onNotificationAdded(
  db: Db,
  listener: (added: AddedNotification) => void,
): () => void {
  notificationListeners.set(db, listener);
  return () => {
    if (notificationListeners.get(db) === listener) notificationListeners.delete(db);
  };
}

export function addNotification(db: Db, userId: number, note: Note, createdAt: string): void {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO notifications (user_id, title, subtitle, message, is_important, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, note.title, note.subtitle, note.message, note.important ? 1 : 0, createdAt);
  notificationListeners.get(db)?.({ id: Number(lastInsertRowid), userId, note, createdAt });
}

/** The user's notifications, newest first; at most limit of them. */
export function notificationsOf(db: Db, userId: number, limit?: number): NotificationJson[] {
  const rows = db
    .prepare(
      `SELECT title, subtitle, message, ${kigaliTimeSql('n.created_at')} AS created_at,
         is_important
       FROM notifications n
       WHERE user_id = ? ORDER BY n.created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, limit ?? -1) as {
    title: string;
    subtitle: string;
    message: string;
    created_at: string;
    is_important: number;
  }[];
  return rows.map((row) => ({
    title: row.title,
    subtitle: row.subtitle,
    message: row.message,
    created_at: row.created_at,
    isImportant: row.is_important === 1,
  }));
}

/**
 * A JSON answer built from the orders and kept, encoded, until they change: every change of
 * an order or an account moves the count that triggers keep in change_counts (db.ts), so
 * a write by any code path, or by hand, makes the next request build the answer afresh. Its
 * compressed copies live as long as it does (compressed_copies.ts).
 */
export class KeptAnswer {
  private count = -1;
  private body: Buffer = Buffer.alloc(0);
  private readonly changes;

  constructor(
    db: Db,
    /** The answer's JSON text. */
    private readonly build: () => string,
  ) {
    this.changes = ordersChangeCount(db);
  }

  /** The answer as UTF-8 JSON, built again only when the orders changed since. */
  current(): Buffer {
    // Read before the build: a change made meanwhile (by another process) builds it again.
    const count = this.changes.get() as number;
    if (count !== this.count) {
      this.body = Buffer.from(this.build(), 'utf8');
      keepCompressedCopies(this.body);
      this.count = count;
    }
    return this.body;
  }

  /** Bytes of the answer kept (0 before the first request). */
  get size(): number {
    return this.body.length;
  }
}

function ordersChangeCount(db: Db) {
  return db.prepare(`SELECT n FROM change_counts WHERE name = 'orders'`).pluck();
}

/** How many answers a KeptAnswers keeps at most, and their bytes together. */
export interface KeptLimits {
  answers: number;
  bytes: number;
}

/**
 * One kept answer per key (a user's own list), each rebuilt as KeptAnswer does. The answers
 * used least lately are dropped beyond `limits`, so that many users asking once cannot fill
 * the memory; an answer larger than the byte limit alone is sent and not kept.
 */
export class KeptAnswers<K> {
  // A Map iterates in the order of insertion: each use moves its key to the end.
  private readonly kept = new Map<K, KeptAnswer>();

  constructor(
    private readonly db: Db,
    private readonly build: (key: K) => string,
    private readonly limits: KeptLimits = { answers: 8, bytes: 64 * 1024 * 1024 },
  ) {}

  current(key: K): Buffer {
    let answer = this.kept.get(key);
    if (answer === undefined) answer = new KeptAnswer(this.db, () => this.build(key));
    else this.kept.delete(key);
    this.kept.set(key, answer);
    const body = answer.current();
    // Kept, it would push every other answer out and still be over the limit.
    if (body.length > this.limits.bytes) this.kept.delete(key);
    else this.trim();
    return body;
  }

  /** The keys whose answers are kept, the one used least lately first. */
  keys(): K[] {
    return [...this.kept.keys()];
  }

  private trim(): void {
    let bytes = 0;
    for (const answer of this.kept.values()) bytes += answer.size;
    for (const [key, answer] of this.kept) {
      if (this.kept.size <= this.limits.answers && bytes <= this.limits.bytes) break;
      this.kept.delete(key);
      bytes -= answer.size;
    }
  }
}

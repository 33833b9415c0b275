// Database rows and the JSON objects the app reads from them.
import type { Db } from './db';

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

/** One order row joined with the names of its client and driver. */
interface OrderRow {
  id: number;
  name: string;
  status: OrderStatus;
  client_id: number;
  driver_id: number | null;
  created_at: string;
  kg: string | null;
  image: string | null;
  pickup_description: string | null;
  delivery_description: string | null;
  pickup_province: string | null;
  pickup_district: string | null;
  pickup_sector: string | null;
  pickup_cell: string | null;
  pickup_latitude: number | null;
  pickup_longitude: number | null;
  delivery_sector: string | null;
  delivery_district: string | null;
  pickup_date: string | null;
  delivery_date: string | null;
  receiver_phone: string;
  client_first_name: string;
  client_last_name: string;
  client_phone: string;
  driver_first_name: string | null;
  driver_last_name: string | null;
  driver_phone: string | null;
}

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

const ORDER_SELECT = `
  SELECT o.*,
    c.first_name AS client_first_name, c.last_name AS client_last_name, c.phone AS client_phone,
    d.first_name AS driver_first_name, d.last_name AS driver_last_name, d.phone AS driver_phone
  FROM orders o
  JOIN users c ON c.id = o.client_id
  LEFT JOIN users d ON d.id = o.driver_id`;

const NEWEST_FIRST = `ORDER BY o.created_at DESC, o.id DESC`;

function orderJson(row: OrderRow): OrderJson {
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    created_at: row.created_at,
    kg: row.kg,
    image: row.image,
    details: {
      pickup_description: row.pickup_description,
      delivery_description: row.delivery_description,
      pickup_sector: row.pickup_sector,
      pickup_district: row.pickup_district,
      pickup_province: row.pickup_province,
      pickup_cell: row.pickup_cell,
      pickup_latitude: row.pickup_latitude,
      pickup_longitude: row.pickup_longitude,
      delivery_sector: row.delivery_sector,
      delivery_district: row.delivery_district,
      pickup_date: row.pickup_date,
      delivery_date: row.delivery_date,
      receiver_phone: row.receiver_phone,
    },
    driver:
      row.driver_id === null
        ? null
        : {
            first_name: row.driver_first_name ?? '',
            last_name: row.driver_last_name ?? '',
            phone: row.driver_phone ?? '',
          },
    user: {
      first_name: row.client_first_name,
      last_name: row.client_last_name,
      phone: row.client_phone,
    },
  };
}

/** Orders matching a WHERE clause (bound parameters only), newest first. */
export function findOrders(db: Db, where: string, params: unknown[], limit?: number): OrderJson[] {
  const sql = `${ORDER_SELECT} WHERE ${where} ${NEWEST_FIRST} LIMIT ?`;
  const rows = db.prepare(sql).all(...params, limit ?? -1) as OrderRow[];
  return rows.map(orderJson);
}

export function findOrder(db: Db, id: number): OrderJson | undefined {
  return findOrders(db, 'o.id = ?', [id])[0];
}

type HiddenFromCandidates = 'receiver_phone' | 'pickup_latitude' | 'pickup_longitude';

/** An order as drivers who might book it see it: without the people in it or its position. */
export interface PendingOrderJson extends Omit<OrderJson, 'user' | 'details'> {
  details: Omit<OrderJson['details'], HiddenFromCandidates>;
}

/**
 * Leaves out the client, the receiver's phone and the pickup coordinates: every driver sees
 * the pending orders, and only the one who books an order needs to reach its people (the
 * driver's own orders carry them).
 */
export function pendingOrderJson(order: OrderJson): PendingOrderJson {
  const { details } = order;
  return {
    id: order.id,
    name: order.name,
    status: order.status,
    created_at: order.created_at,
    kg: order.kg,
    image: order.image,
    details: {
      pickup_description: details.pickup_description,
      delivery_description: details.delivery_description,
      pickup_sector: details.pickup_sector,
      pickup_district: details.pickup_district,
      pickup_province: details.pickup_province,
      pickup_cell: details.pickup_cell,
      delivery_sector: details.delivery_sector,
      delivery_district: details.delivery_district,
      pickup_date: details.pickup_date,
      delivery_date: details.delivery_date,
    },
    driver: order.driver,
  };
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
      `SELECT id, amount, phone, type, status, created_at FROM wallet_transactions
       WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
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
      `SELECT title, subtitle, message, created_at, is_important FROM notifications
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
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
 * a write by any code path, or by hand, makes the next request build the answer afresh.
 */
export class KeptAnswer {
  private count = -1;
  private body: Buffer = Buffer.alloc(0);
  private readonly changes;

  constructor(
    db: Db,
    private readonly build: () => unknown,
  ) {
    this.changes = db.prepare(`SELECT n FROM change_counts WHERE name = 'orders'`).pluck();
  }

  /** The answer as UTF-8 JSON, built again only when the orders changed since. */
  current(): Buffer {
    const count = this.changes.get() as number;
    if (count !== this.count) {
      this.body = Buffer.from(JSON.stringify(this.build()), 'utf8');
      this.count = count;
    }
    return this.body;
  }
}

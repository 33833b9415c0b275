// A driver's work and wallet: pending orders, booking, shipping, top-ups and transactions.
import type { FastifyInstance } from 'fastify';

import { authenticate, caller, created, fail, field, optionalText, pathId } from '../http';
import { kigaliTime } from '../kigali_time';
import { phoneField } from '../phone';
import {
  addNotification,
  balanceOf,
  findOrders,
  KeptAnswer,
  keptOwnOrders,
  notificationsOf,
  orderNotes,
  ordersAnswerText,
  ordersJsonText,
  RECENT_ORDERS,
  type TransactionJson,
  transactionsOf,
} from '../records';
import type { ApiContext } from './context';

/** Largest single top-up accepted; bigger amounts are refused before they reach the provider. */
export const MAX_TOP_UP = 10_000_000;

/**
 * An order moves here from Pending to Packed when a driver books it, then to On way when that same
 * driver ships it. Both steps repeat the expected status in the UPDATE's WHERE and check the
 * changed row count, so an order can't skip a state or take the same step twice. A new status has
 * to fit into those conditions.
 */
export function registerDriverRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db, options, settler } = ctx;
  const asDriver = { preHandler: authenticate(db, 'driver') };

  app.get('/api/driver', asDriver, async (request) => {
    const { user } = caller(request);
    return {
      balance: balanceOf(db, user.id),
      recent_orders: findOrders(db, 'o.driver_id = ?', [user.id], RECENT_ORDERS),
    };
  });

  // Orders of deleted client accounts are no longer offered: nobody could confirm them. The
  // list is the same for every driver, and drivers ask for it again and again, so its
  // encoded answer is kept until an order changes.
  const pendingOrders = new KeptAnswer(db, () =>
    ordersAnswerText(
      ordersJsonText(
        db,
        `o.status = 'Pending' AND c.deleted_at IS NULL`,
        [],
        options.listLimit,
        true,
      ),
    ),
  );
  // The kept answer is already encoded JSON, so the content type is set by hand; Fastify would not
  // label a ready-made body as JSON itself.
  app.get('/api/driver/pending-orders', asDriver, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(pendingOrders.current()),
  );

  // Each driver's own orders, kept the same way per driver.
  const ownOrders = keptOwnOrders(db, 'driver', options.listLimit);
  // The id comes from the authenticated caller and not from the request's path or query, so a
  // driver can only reach their own list.
  app.get('/api/driver/all-orders', asDriver, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(ownOrders.current(caller(request).user.id)),
  );

  app.get<{ Params: { id: string } }>('/api/driver/book-order/:id', asDriver, async (request) => {
    const { user } = caller(request);
    const id = pathId(request.params.id);
    const at = options.now().toISOString();
    // One immediate transaction: of two drivers booking the same order, the second sees it
    // already Packed, and the fee is taken only together with the booking.
    db.transaction(() => {
      // The join hides orders whose client deleted the account: booking one by its id gives the
      // same 404 as an id that doesn't exist, in step with the pending list.
      const order = db
        .prepare(
          `SELECT o.status, o.client_id, o.name FROM orders o JOIN users c ON c.id = o.client_id
           WHERE o.id = ? AND c.deleted_at IS NULL`,
        )
        .get(id) as { status: string; client_id: number; name: string } | undefined;
      if (!order) fail(404, 'Order not found.');
      if (order.status !== 'Pending') fail(409, 'This order is already booked.');
      const fee = options.bookingFee;
      // A balance equal to the fee is enough: with a fee of 500, a driver holding 500 may book and
      // one holding 499 gets the 400. The balance is read inside the transaction, so two bookings
      // by one driver can't both spend the same money.
      if (balanceOf(db, user.id) < fee) {
        fail(400, `Insufficient balance: booking an order costs ${fee} Rwf.`);
      }
      const changed = db
        .prepare(
          `UPDATE orders SET status = 'Packed', driver_id = ?, booked_at = ?
           WHERE id = ? AND status = 'Pending'`,
        )
        .run(user.id, at, id).changes;
      if (changed !== 1) fail(409, 'This order is already booked.');
      // The fee is stored as a positive amount, with the kind marking it as a charge. It is
      // settled at the moment it is created, and a fee of 0 leaves no row in the wallet.
      if (fee > 0) {
        db.prepare(
          `INSERT INTO wallet_transactions (driver_id, kind, amount, phone, type, status, order_id, created_at, settled_at)
           VALUES (?, 'booking_fee', ?, NULL, 'Booking fee', 'successful', ?, ?, ?)`,
        ).run(user.id, fee, id, at, at);
      }
      const driver = `${user.first_name} ${user.last_name}`;
      addNotification(db, order.client_id, orderNotes.booked(order.name, driver), at);
    }).immediate();
    return { message: 'Order booked.' };
  });

  app.get<{ Params: { id: string } }>('/api/driver/ship-order/:id', asDriver, async (request) => {
    const { user } = caller(request);
    const id = pathId(request.params.id);
    const at = options.now().toISOString();
    db.transaction(() => {
      // Matching on driver_id makes an order that is unbooked, or booked by another driver, answer
      // 404 just like an unknown one.
      const order = db
        .prepare(`SELECT status, client_id, name FROM orders WHERE id = ? AND driver_id = ?`)
        .get(id, user.id) as { status: string; client_id: number; name: string } | undefined;
      if (!order) fail(404, 'Order not found.');
      const changed = db
        .prepare(
          `UPDATE orders SET status = 'On way', shipped_at = ? WHERE id = ? AND status = 'Packed'`,
        )
        .run(at, id).changes;
      // The status read above goes into the message: shipping twice answers "An order that is On
      // way cannot be put on its way." Failing throws, which rolls the transaction back, so no
      // notification is written.
      if (changed !== 1) fail(409, `An order that is ${order.status} cannot be put on its way.`);
      const driver = `${user.first_name} ${user.last_name}`;
      addNotification(db, order.client_id, orderNotes.onWay(order.name, driver, user.phone), at);
    }).immediate();
    return { message: 'Order on its way.' };
  });

  app.get('/api/driver/transactions', asDriver, async (request) => ({
    transactions: { data: transactionsOf(db, caller(request).user.id, options.listLimit) },
  }));

  app.post('/api/driver/transactions', asDriver, async (request, reply) => {
    const { user } = caller(request);
    const phone = phoneField(request, 'phone');
    const amountText = field(request, 'amount')?.trim() ?? '';
    // Digits only, so "2.5", "-5" and "1e3" are refused, as is a missing amount, which became an
    // empty text. "000" passes the pattern and is caught by the second test.
    if (!/^\d{1,10}$/.test(amountText) || Number(amountText) <= 0) {
      fail(422, 'The amount must be a whole number of Rwf above 0.');
    }
    const amount = Number(amountText);
    if (amount > MAX_TOP_UP) fail(422, `The amount cannot be more than ${MAX_TOP_UP} Rwf.`);
    const type = optionalText(request, 'type', 50) ?? 'Top up';
    const at = options.now().toISOString();
    const id = Number(
      db
        .prepare(
          `INSERT INTO wallet_transactions (driver_id, kind, amount, phone, type, status, created_at)
           VALUES (?, 'top_up', ?, ?, ?, 'pending', ?)`,
        )
        .run(user.id, amount, phone, type, at).lastInsertRowid,
    );
    // The row must be stored first, since the settler is given nothing but its id.
    settler.schedule(id);
    // Built from the values just stored, without reading the row again. The row keeps the ISO
    // time, while the answer carries it converted by kigaliTime.
    const transaction: TransactionJson = {
      id,
      amount,
      phone,
      type,
      status: 'pending',
      created_at: kigaliTime(at),
    };
    return created(reply, {
      message: 'Top-up requested. Approve the payment on your phone.',
      transaction,
    });
  });

  app.get('/api/driver/notifications', asDriver, async (request) => ({
    notifications: { data: notificationsOf(db, caller(request).user.id, options.listLimit) },
  }));
}

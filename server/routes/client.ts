// A client's orders: the dashboard, the list, creation and the delivery confirmation.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  authenticate,
  caller,
  created,
  fail,
  field,
  optionalText,
  pathId,
  requiredText,
  tooManyRequests,
} from '../http';
import { AuthLimits, HOUR_MINUTES, waitText } from '../limits';
import { INVALID_RECEIVER_PHONE, phoneField } from '../phone';
import {
  addNotification,
  findOrder,
  findOrders,
  keptOwnOrders,
  notificationsOf,
  orderNotes,
  RECENT_ORDERS,
} from '../records';
import type { ApiContext } from './context';

function coordinate(request: FastifyRequest, name: string, limit: number): number | null {
  const text = field(request, name)?.trim();
  if (!text) return null;
  const value = Number(text);
  // The app writes a coordinate as a JavaScript number's text, which is exponent form for
  // values under 1e-6 ("1e-7").
  if (!/^-?\d+(\.\d+)?(e[-+]?\d+)?$/i.test(text) || Math.abs(value) > limit) {
    fail(422, `The ${name.replace(/_/g, ' ')} is not a valid coordinate.`);
  }
  return value;
}

export function registerClientRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db, options } = ctx;
  const asClient = { preHandler: authenticate(db, 'client') };
  const limits = new AuthLimits(db, options);

  // The client's current shipment: the most advanced of the orders not yet delivered (one
  // on its way before a packed one before a pending one), the newest within that state.
  const currentOrder = (clientId: number) => {
    for (const status of ['On way', 'Packed', 'Pending']) {
      const [order] = findOrders(db, 'o.client_id = ? AND o.status = ?', [clientId, status], 1);
      if (order) return order;
    }
    return null;
  };

  app.get('/api/client', asClient, async (request) => {
    const { user } = caller(request);
    return {
      current_order: currentOrder(user.id),
      recent_orders: findOrders(db, 'o.client_id = ?', [user.id], RECENT_ORDERS),
    };
  });

  // The Orders tab asks for the whole list each time it opens: each client's encoded answer
  // is kept until an order or an account changes.
  const ownOrders = keptOwnOrders(db, 'client', options.listLimit);
  app.get('/api/client/orders', asClient, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(ownOrders.current(caller(request).user.id)),
  );

  app.post('/api/client/orders', asClient, async (request, reply) => {
    const { user } = caller(request);
    const receiverPhone = phoneField(request, 'receiver_phone', INVALID_RECEIVER_PHONE);
    const values = {
      client: user.id,
      created: options.now().toISOString(),
      receiver: receiverPhone,
      // The pending list shows both places in the client's words, with no stand-in text.
      pickup: requiredText(request, 'pickup_description'),
      delivery: requiredText(request, 'delivery_description'),
      province: optionalText(request, 'pickup_province', 100),
      district: optionalText(request, 'pickup_district', 100),
      sector: optionalText(request, 'pickup_sector', 100),
      cell: optionalText(request, 'pickup_cell', 100),
      lat: coordinate(request, 'pickup_latitude', 90),
      lng: coordinate(request, 'pickup_longitude', 180),
    };
    // Checked and counted only once the form is accepted, so that a refused form costs nothing.
    limits.prune();
    const wait = limits.windowWait(
      'order-client',
      String(user.id),
      options.ordersPerClient,
      HOUR_MINUTES,
    );
    if (wait > 0) {
      tooManyRequests(reply, wait, `Too many new orders, try again in ${waitText(wait)}.`);
    }
    const id = db.transaction(() => {
      limits.record('order-client', String(user.id));
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (name, status, client_id, created_at, receiver_phone,
               pickup_description, delivery_description, pickup_province, pickup_district,
               pickup_sector, pickup_cell, pickup_latitude, pickup_longitude)
             VALUES ('', 'Pending', @client, @created, @receiver, @pickup, @delivery, @province,
               @district, @sector, @cell, @lat, @lng)`,
          )
          .run(values).lastInsertRowid,
      );
      // The app sends no name; the server names the parcel after its number.
      const name = `Parcel ${orderId}`;
      db.prepare(`UPDATE orders SET name = ? WHERE id = ?`).run(name, orderId);
      addNotification(db, user.id, orderNotes.created(name), values.created);
      return orderId;
    })();
    return created(reply, { message: 'Order created.', order: findOrder(db, id) });
  });

  app.get<{ Params: { id: string } }>(
    '/api/client/order-delivered/:id',
    asClient,
    async (request) => {
      const { user } = caller(request);
      const id = pathId(request.params.id);
      const at = options.now().toISOString();
      db.transaction(() => {
        const order = db
          .prepare(`SELECT status, driver_id, name FROM orders WHERE id = ? AND client_id = ?`)
          .get(id, user.id) as
          { status: string; driver_id: number | null; name: string } | undefined;
        if (!order) fail(404, 'Order not found.');
        const changed = db
          .prepare(
            `UPDATE orders SET status = 'Delivered', delivered_at = ?
             WHERE id = ? AND status IN ('Packed', 'On way')`,
          )
          .run(at, id).changes;
        if (changed !== 1) {
          fail(409, `An order that is ${order.status} cannot be confirmed as delivered.`);
        }
        addNotification(db, user.id, orderNotes.deliveredForClient(order.name), at);
        if (order.driver_id !== null) {
          const client = `${user.first_name} ${user.last_name}`;
          addNotification(
            db,
            order.driver_id,
            orderNotes.deliveredForDriver(order.name, client),
            at,
          );
        }
      }).immediate();
      return { message: 'Delivery confirmed.' };
    },
  );

  app.get('/api/client/notifications', asClient, async (request) => ({
    notifications: { data: notificationsOf(db, caller(request).user.id, options.listLimit) },
  }));
}

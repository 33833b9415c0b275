// Order requests: creation (an ApiResponse by the shared status table), the loads of the
// order screens and the lifecycle actions. Loads and actions never throw: no answer, a
// refusal and a 200 whose body is not what the screen reads all come back as not ok, so
// every screen has exactly one failure path.
import { boundariesBaseUrl } from '../config';
import type { ApiResponse } from '../models/api_response';
import { SingleNotification } from '../models/notification';
import type { TransactionRecord } from '../models/transaction';
import {
  isJsonObject,
  orderIdOf,
  ordersOfEnvelope,
  textOf,
  toOrderList,
  type OrderRecord,
} from '../models/order';
import { call, createdMessageOf, decodeObject, segment, send, type FormFields } from './http';

export type Loaded<T> = { ok: true; value: T } | { ok: false };

const notLoaded = { ok: false } as const;

/** GETs a path with the token and reads a 200 body; anything else is not loaded. */
async function load<T>(
  path: string,
  read: (body: Record<string, unknown>) => T | null,
): Promise<Loaded<T>> {
  try {
    const { status, text } = await send({ method: 'GET', path, auth: true });
    if (status !== 200) return notLoaded;
    const value = read(decodeObject(text));
    return value === null ? notLoaded : { ok: true, value };
  } catch {
    return notLoaded;
  }
}

/** GETs an action path with the token, waiting however long it takes; done only on 200. */
async function act(path: string): Promise<boolean> {
  try {
    const { status } = await send({ method: 'GET', path, auth: true, write: true });
    return status === 200;
  } catch {
    return false;
  }
}

// ---- Client ----

export interface ClientDashboard {
  currentOrder: OrderRecord | null;
  recentOrders: OrderRecord[];
}

export function fetchClientDashboard(): Promise<Loaded<ClientDashboard>> {
  return load('/api/client', (body) => {
    const current = body.current_order;
    if (current !== null && current !== undefined && !isJsonObject(current)) return null;
    const recent = body.recent_orders;
    const recentOrders = recent === null || recent === undefined ? [] : toOrderList(recent);
    if (recentOrders === null) return null;
    return { currentOrder: current ?? null, recentOrders };
  });
}

export function fetchClientOrders(): Promise<Loaded<OrderRecord[]>> {
  return load('/api/client/orders', (body) => ordersOfEnvelope(body.orders));
}

export interface NewOrder {
  /** Digits typed after the fixed "+250 ". */
  receiverDigits: string;
  pickupDescription: string;
  deliveryDescription: string;
  province: string | null;
  district: string | null;
  sector: string | null;
  cell: string | null;
  position: { latitude: number; longitude: number } | null;
}

/** The creation form, in the order the server reads it; a null value is left out. */
export function newOrderForm(order: NewOrder): FormFields {
  const fields: [string, string | null][] = [
    ['receiver_phone', `0${order.receiverDigits}`],
    ['pickup_description', order.pickupDescription === '' ? null : order.pickupDescription],
    ['delivery_description', order.deliveryDescription === '' ? null : order.deliveryDescription],
    ['pickup_province', order.province],
    ['pickup_district', order.district],
    ['pickup_sector', order.sector],
    ['pickup_cell', order.cell],
    ['pickup_latitude', order.position ? String(order.position.latitude) : null],
    ['pickup_longitude', order.position ? String(order.position.longitude) : null],
  ];
  return fields.filter((f): f is [string, string] => f[1] !== null);
}

/** Places an order; success is 201 only, its data the server's "message". */
export function createOrder(order: NewOrder): Promise<ApiResponse<string | null>> {
  return call(
    { method: 'POST', path: '/api/client/orders', auth: true, form: newOrderForm(order) },
    201,
    createdMessageOf,
  );
}

/** Asks the server to mark the order delivered. */
export function confirmDelivered(order: OrderRecord): Promise<boolean> {
  return act(`/api/client/order-delivered/${segment(orderIdOf(order))}`);
}

// ---- Driver ----

export interface DriverDashboard {
  /** The balance as shown, without currency; "0" until an answer carries the orders. */
  balance: string;
  recentOrders: OrderRecord[];
}

export function fetchDriverDashboard(): Promise<Loaded<DriverDashboard>> {
  return load('/api/driver', (body) => {
    const recent = body.recent_orders;
    // Without the orders the answer changes nothing: the card keeps 0, the section is empty.
    if (recent === null || recent === undefined) return { balance: '0', recentOrders: [] };
    const recentOrders = toOrderList(recent);
    if (recentOrders === null) return null;
    return { balance: textOf(body.balance) ?? '0', recentOrders };
  });
}

/** An `orders` envelope that may be absent or null (an empty list then). */
function optionalOrders(body: Record<string, unknown>): OrderRecord[] | null {
  const envelope = body.orders;
  if (envelope === null || envelope === undefined) return [];
  return ordersOfEnvelope(envelope);
}

export function fetchPendingOrders(): Promise<Loaded<OrderRecord[]>> {
  return load('/api/driver/pending-orders', optionalOrders);
}

export function fetchDriverOrders(): Promise<Loaded<OrderRecord[]>> {
  return load('/api/driver/all-orders', optionalOrders);
}

export type BookingAnswer = 'booked' | 'insufficientBalance' | 'failed';

/** Books a pending order: 200 booked, 400 a wallet too low, anything else failed. */
export async function bookOrder(order: OrderRecord): Promise<BookingAnswer> {
  try {
    const { status } = await send({
      method: 'GET',
      path: `/api/driver/book-order/${segment(orderIdOf(order))}`,
      auth: true,
      // The booking fee is taken from the wallet: no timeout, as for every write.
      write: true,
    });
    if (status === 200) return 'booked';
    return status === 400 ? 'insufficientBalance' : 'failed';
  } catch {
    return 'failed';
  }
}

/** Reports a booked order on its way. */
export function shipOrder(order: OrderRecord): Promise<boolean> {
  return act(`/api/driver/ship-order/${segment(orderIdOf(order))}`);
}

export type { TransactionRecord };

export function fetchTransactions(): Promise<Loaded<TransactionRecord[]>> {
  return load('/api/driver/transactions', (body) => {
    const envelope = body.transactions;
    if (envelope === null || envelope === undefined) return [];
    return ordersOfEnvelope(envelope);
  });
}

// ---- Boundaries service ----

export interface PlaceNames {
  province: string | null;
  district: string | null;
  sector: string | null;
  cell: string | null;
}

export type BoundariesAnswer = { found: true; names: PlaceNames } | { found: false };

function nameOrNull(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`Boundaries field "${key}" is not a text`);
  return value;
}

/**
 * Names the administrative areas of a position on the boundaries service (its own base
 * address, no token). A refusal is `found: false`; no answer, or a 200 that is not an
 * object of texts, throws.
 */
export async function lookupBoundaries(lat: string, lng: string): Promise<BoundariesAnswer> {
  const { status, text } = await send({
    method: 'POST',
    path: '/api/boundaries',
    baseUrl: boundariesBaseUrl,
    // A lookup that changes nothing: it may time out like any load.
    write: false,
    form: [
      ['lat', lat],
      ['lng', lng],
    ],
  });
  if (status !== 200) return { found: false };
  const body = decodeObject(text);
  return {
    found: true,
    names: {
      province: nameOrNull(body, 'province'),
      district: nameOrNull(body, 'district'),
      sector: nameOrNull(body, 'sector'),
      cell: nameOrNull(body, 'cell'),
    },
  };
}

// ---- Notifications (both roles) ----

export type NotificationRole = 'client' | 'driver';

export type NotificationsAnswer =
  | { ok: true; notifications: SingleNotification[] }
  /** Refused, unanswered, or not a list: the screen shows the failure dialog. */
  | { ok: false; refused: true }
  /** A notification could not be read: only the description is shown. */
  | { ok: false; refused: false; error: string };

export async function fetchNotifications(role: NotificationRole): Promise<NotificationsAnswer> {
  const refused = { ok: false, refused: true } as const;
  let list: unknown[];
  try {
    const { status, text } = await send({
      method: 'GET',
      path: `/api/${role}/notifications`,
      auth: true,
    });
    if (status !== 200) return refused;
    const envelope = decodeObject(text).notifications;
    if (!isJsonObject(envelope) || !Array.isArray(envelope.data)) return refused;
    list = envelope.data;
  } catch {
    return refused;
  }
  try {
    return { ok: true, notifications: list.map((item) => SingleNotification.fromJson(item)) };
  } catch (error) {
    return {
      ok: false,
      refused: false,
      error: error instanceof Error ? error.message : String(error),
    };
  }
}

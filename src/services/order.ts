// Order requests: creation (by the shared status table), the loads of the order screens,
// the lifecycle actions, the boundaries lookup and the notification lists. None of them
// throws: no answer, a refusal and a 200 whose body is not what the screen reads all come
// back as a failure carrying the text the screen shows.
import { boundariesBaseUrl } from '@/config';
import { t } from '@/i18n';
import { type ApiResponse, noAnswer, ok, refused } from '@/models/api_response';
import { SingleNotification } from '@/models/notification';
import {
  isJsonObject,
  orderIdOf,
  type OrderRecord,
  ordersOfEnvelope,
  textOf,
  toOrderList,
} from '@/models/order';
import { receiverPhoneOf } from '@/models/phone';
import type { TransactionRecord } from '@/models/transaction';
import { call, createdMessageOf, decodeObject, exchange, type FormFields, segment } from './http';

/**
 * GETs a path with the token and reads a 200 body; anything else fails with "Failed to
 * load information".
 */
function load<T>(
  path: string,
  read: (body: Record<string, unknown>) => T | null,
): Promise<ApiResponse<T>> {
  const failed = t('common.failedToLoadInformation');
  return exchange(
    { method: 'GET', path, auth: true },
    ({ status, text }) => {
      if (status !== 200) return refused(status, failed);
      const value = read(decodeObject(text));
      return value === null ? noAnswer(failed) : ok(value);
    },
    failed,
  );
}

/**
 * GETs an action path with the token, waiting however long it takes; done only on 200,
 * any other outcome fails with `failed`.
 */
function act(path: string, failed: string): Promise<ApiResponse<void>> {
  return exchange(
    { method: 'GET', path, auth: true, write: true },
    ({ status }) => (status === 200 ? ok(undefined) : refused(status, failed)),
    failed,
  );
}

// ---- Client ----

export interface ClientDashboard {
  currentOrder: OrderRecord | null;
  recentOrders: OrderRecord[];
}

export function fetchClientDashboard(): Promise<ApiResponse<ClientDashboard>> {
  return load('/api/client', (body) => {
    const current = body.current_order;
    if (current !== null && current !== undefined && !isJsonObject(current)) return null;
    const recent = body.recent_orders;
    const recentOrders = recent === null || recent === undefined ? [] : toOrderList(recent);
    if (recentOrders === null) return null;
    return { currentOrder: current ?? null, recentOrders };
  });
}

export function fetchClientOrders(): Promise<ApiResponse<OrderRecord[]>> {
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
    ['receiver_phone', receiverPhoneOf(order.receiverDigits)],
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
export function confirmDelivered(order: OrderRecord): Promise<ApiResponse<void>> {
  return act(
    `/api/client/order-delivered/${segment(orderIdOf(order))}`,
    t('common.failedToLoadInformation'),
  );
}

// ---- Driver ----

export interface DriverDashboard {
  /** The balance as shown, without currency; "0" until an answer carries the orders. */
  balance: string;
  recentOrders: OrderRecord[];
}

export function fetchDriverDashboard(): Promise<ApiResponse<DriverDashboard>> {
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

export function fetchPendingOrders(): Promise<ApiResponse<OrderRecord[]>> {
  return load('/api/driver/pending-orders', optionalOrders);
}

export function fetchDriverOrders(): Promise<ApiResponse<OrderRecord[]>> {
  return load('/api/driver/all-orders', optionalOrders);
}

/**
 * Books a pending order: 200 booked, 400 a wallet too low ("Insufficient your account
 * balance"), anything else "Failed to load information".
 */
export function bookOrder(order: OrderRecord): Promise<ApiResponse<void>> {
  const failed = t('common.failedToLoadInformation');
  return exchange(
    {
      method: 'GET',
      path: `/api/driver/book-order/${segment(orderIdOf(order))}`,
      auth: true,
      // The booking fee is taken from the wallet: no timeout, as for every write.
      write: true,
    },
    ({ status }) => {
      if (status === 200) return ok(undefined);
      return status === 400
        ? refused(status, t('driver.insufficientBalance'), 'insufficientBalance')
        : refused(status, failed);
    },
    failed,
  );
}

/** Reports a booked order on its way. */
export function shipOrder(order: OrderRecord): Promise<ApiResponse<void>> {
  return act(`/api/driver/ship-order/${segment(orderIdOf(order))}`, t('driver.failedToConfirm'));
}

export type { TransactionRecord };

export function fetchTransactions(): Promise<ApiResponse<TransactionRecord[]>> {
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

function nameOrNull(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new Error(`Boundaries field "${key}" is not a text`);
  return value;
}

/**
 * Names the administrative areas of a position on the boundaries service (its own base
 * address, no token). A refusal (404: outside the areas it knows) is "Something went
 * wrong"; no answer, or a 200 that is not an object of texts, is the location "Error".
 */
export function lookupBoundaries(lat: string, lng: string): Promise<ApiResponse<PlaceNames>> {
  return exchange(
    {
      method: 'POST',
      path: '/api/boundaries',
      baseUrl: boundariesBaseUrl,
      // A lookup that changes nothing: it may time out like any load.
      write: false,
      form: [
        ['lat', lat],
        ['lng', lng],
      ],
    },
    ({ status, text }) => {
      if (status !== 200) return refused(status, t('common.somethingWentWrong'));
      const body = decodeObject(text);
      return ok({
        province: nameOrNull(body, 'province'),
        district: nameOrNull(body, 'district'),
        sector: nameOrNull(body, 'sector'),
        cell: nameOrNull(body, 'cell'),
      });
    },
    t('client.locationError'),
  );
}

// ---- Notifications (both roles) ----

export type NotificationRole = 'client' | 'driver';

/**
 * The list of the role's notifications. Refused, unanswered or not a list: "Failed to
 * load notifications". A list with an entry that cannot be read is refused with the
 * reason `unreadable`, its message describing the entry.
 */
export function fetchNotifications(
  role: NotificationRole,
): Promise<ApiResponse<SingleNotification[]>> {
  const failed = t('notifications.loadFailed');
  return exchange(
    { method: 'GET', path: `/api/${role}/notifications`, auth: true },
    ({ status, text }) => {
      if (status !== 200) return refused(status, failed);
      const envelope = decodeObject(text).notifications;
      if (!isJsonObject(envelope) || !Array.isArray(envelope.data)) return noAnswer(failed);
      try {
        return ok(envelope.data.map((item) => SingleNotification.fromJson(item)));
      } catch (error) {
        const described = error instanceof Error ? error.message : String(error);
        return refused(status, described, 'unreadable');
      }
    },
    failed,
  );
}

// The driver's side as its tests need it: a signed-in driver, the answers of the home's
// tabs, and the order records the driver's screens list.
import type { OrderRecord } from '../models/order';
import type { Reply } from './fetch_mock';
import { orderRecord } from './orders';
import { signInAs } from './session';

export async function signInDriver(token = 'tok-7'): Promise<void> {
  await signInAs('driver', token, {
    id: 7,
    first_name: 'Eric',
    last_name: 'Mugisha',
    phone: '0781234567',
  });
}

/** A packed order of nobody with these places, as the driver's lists and cards get it. */
export function order(id: number, name: string, pickup: string | null, delivery: string | null) {
  return {
    id,
    name,
    status: 'Packed',
    created_at: '2024-05-01T10:30:00.000000Z',
    kg: '3',
    image: null,
    details: { pickup_description: pickup, delivery_description: delivery },
    driver: null,
    user: null,
  };
}

export function dashboardAnswer(balance: unknown, recentOrders: unknown[] | undefined): Reply {
  return {
    status: 200,
    json: recentOrders === undefined ? { balance } : { balance, recent_orders: recentOrders },
  };
}

/**
 * The replies the home's tabs and the screens pushed from them need, so no test meets a
 * missing route.
 */
export function homeRoutes(): Record<string, Reply> {
  return {
    'GET /api/driver': dashboardAnswer(2500, []),
    'GET /api/driver/pending-orders': { status: 200, json: { orders: { data: [] } } },
    'GET /api/driver/transactions': { status: 200, json: { transactions: { data: [] } } },
    'GET /api/driver/all-orders': { status: 200, json: { orders: { data: [] } } },
  };
}

export const PENDING = 'GET /api/driver/pending-orders';
export const ALL_ORDERS = 'GET /api/driver/all-orders';

export const client = { first_name: 'Ann', last_name: 'Uwase', phone: '0781111111' };

/** A pending order of `client`, weighing 3 kg, as the server sends it; see `orderRecord`. */
export function orderOf(
  name: string,
  fields: Record<string, unknown> = {},
  details: Record<string, unknown> = {},
): OrderRecord {
  return orderRecord(name, { kg: '3', user: client, ...fields }, details);
}

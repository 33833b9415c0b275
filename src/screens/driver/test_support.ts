// Fixtures shared by the tests of the driver home and its tabs.
import type { Reply } from '../../testing/fetch_mock';
import { signInAs } from '../../testing/session';

export async function signInDriver(token = 'tok-7'): Promise<void> {
  await signInAs('driver', token, {
    id: 7,
    first_name: 'Eric',
    last_name: 'Mugisha',
    phone: '0781234567',
  });
}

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

// Fixtures shared by the tests of the client home and its two tab pages.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { User } from '../../models/user';
import { _saveUserData } from '../../services/user';
import { mockFetch, type Reply } from '../../testing/fetch_mock';
import { navigationRef } from '../../navigation';
import { renderApp } from '../../testing/render_app';

export const DASHBOARD = 'GET /api/client';
export const ORDERS = 'GET /api/client/orders';
export const CREATED_ON = '2024-05-01';

export async function signInClient(): Promise<void> {
  await _saveUserData(
    User.fromJson({
      user: { id: 7, first_name: 'Ann', last_name: 'Uwase', phone: '0781111111', role: 'client' },
      token: 'tok-client',
    }),
  );
}

let nextId = 1;

/** An order record as the server sends it; `details` entries are merged into the defaults. */
export function order(
  name: string,
  status: string,
  fields: Record<string, unknown> = {},
  details: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: nextId++,
    name,
    status,
    created_at: `${CREATED_ON}T08:30:00.000000Z`,
    kg: null,
    image: null,
    driver: null,
    user: null,
    details: {
      pickup_description: `${name} pickup`,
      delivery_description: `${name} delivery`,
      pickup_sector: null,
      pickup_district: null,
      delivery_sector: null,
      delivery_district: null,
      pickup_date: null,
      delivery_date: null,
      ...details,
    },
    ...fields,
  };
}

export function dashboardReply(currentOrder: unknown, recentOrders: unknown): Reply {
  return { status: 200, json: { current_order: currentOrder, recent_orders: recentOrders } };
}

export function ordersReply(data: unknown): Reply {
  return { status: 200, json: { orders: { data } } };
}

/** Signs the client in and opens the home, answering the two loads from `routes`. */
export async function openHome(routes: Record<string, Reply | Reply[]>) {
  await signInClient();
  const http = mockFetch(routes);
  renderApp('ClientHome');
  return http;
}

/** The names of the shipment rows on screen, top to bottom. */
export function rowNames(): string[] {
  const marker = `, ${CREATED_ON}, `;
  return screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel ?? ''))
    .filter((label) => label.includes(marker))
    .map((label) => label.slice(0, label.indexOf(marker)));
}

/** The shipment row of the order with this name. */
export function row(name: string) {
  return screen.getByRole('button', { name: new RegExp(`^${name}, ${CREATED_ON}, `) });
}

/** The parameters of the screen on top of the stack. */
export function currentParams(): Record<string, unknown> | undefined {
  return navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;
}

/** Lets pending answers and the renders after them run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * An `aria-*` prop as given to a view. The web build reads only these (it drops
 * accessibilityState and accessibilityValue), so tests look for the prop itself.
 */
export function ariaProp(node: ReactTestInstance, name: string): unknown {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (name in n.props) return n.props[name];
  }
  return undefined;
}

// The client's side as its tests need it: a signed-in client, the home's two loads and
// their answers, and what the tests read back from the shipment rows.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { mockFetch, type Reply } from './fetch_mock';
import { CREATED_ON, orderRecord } from './orders';
import { renderApp } from './render_app';
import { signInAs } from './session';

export const DASHBOARD = 'GET /api/client';
export const ORDERS = 'GET /api/client/orders';

export async function signInClient(): Promise<void> {
  await signInAs('client', 'tok-client', { id: 7 });
}

/** A client's order record as the server sends it; see `orderRecord`. */
export function order(
  name: string,
  status: string,
  fields: Record<string, unknown> = {},
  details: Record<string, unknown> = {},
): Record<string, unknown> {
  return orderRecord(name, { status, ...fields }, details);
}

export function dashboardReply(currentOrder: unknown, recentOrders: unknown): Reply {
  return { status: 200, json: { current_order: currentOrder, recent_orders: recentOrders } };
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

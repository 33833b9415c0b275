// Order records and order-list answers as the server sends them, and what the order
// screens' tests read back from the navigation stack.
import { screen } from '@testing-library/react-native';

import type { OrderRecord } from '../models/order';
import { navigationRef } from '../navigation';
import type { Reply } from './fetch_mock';

/** The day every fixture order was created on. */
export const CREATED_ON = '2024-05-01';

let nextId = 1;

/**
 * An order record with every field the server sends: a pending order of nobody, not
 * weighed, without places or dates. `fields` replace the record's own entries, `details`
 * entries are merged into its details.
 */
export function orderRecord(
  name: string,
  fields: Record<string, unknown> = {},
  details: Record<string, unknown> = {},
): OrderRecord {
  return {
    id: nextId++,
    name,
    status: 'Pending',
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

/** A 200 answer to an order-list load. */
export function ordersReply(data: unknown): Reply {
  return { status: 200, json: { orders: { data } } };
}

/** The parameters of the screen on top of the stack. */
export function currentParams(): Record<string, unknown> | undefined {
  return navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;
}

/** The parameters of every route of this name on the stack, bottom first. */
export function paramsOf(name: string): Record<string, unknown>[] {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes
    .filter((route) => route.name === name)
    .map((route) => (route.params ?? {}) as Record<string, unknown>);
}

/** The first words of the accessibility names of the buttons matching `pattern`, sorted. */
export function rowNamesBy(pattern: RegExp): string[] {
  return screen
    .queryAllByRole('button', { name: pattern })
    .map((row) => String(row.props.accessibilityLabel).split(',')[0])
    .sort();
}

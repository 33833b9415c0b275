// Fixtures shared by the tests of the driver's order screens.
import { screen } from '@testing-library/react-native';

import type { OrderRecord } from '../../../models/order';
import { navigationRef } from '../../../navigation';
import { orderRecord } from '../../../testing/orders';

export { CREATED_ON, currentParams, ordersReply, settle } from '../../../testing/orders';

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

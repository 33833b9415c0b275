// List keys for order records. The server's ids are not relied on (a record may lack one,
// or two may share one), so each record object gets its own key the first time a list
// meets it and keeps it while it lives: filtering a list keeps every remaining row's key.
import type { OrderRecord } from '@/models/order';

const keys = new WeakMap<OrderRecord, string>();
let nextKey = 0;

export function recordKey(order: OrderRecord): string {
  let key = keys.get(order);
  if (key === undefined) {
    key = `order-${nextKey++}`;
    keys.set(order, key);
  }
  return key;
}

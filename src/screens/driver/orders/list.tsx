// The driver home's second tab: the orders waiting for a carrier, searched by package
// name. It loads once, when it is created; the home creates it afresh each time its tab
// is selected.
import type { ListRenderItem } from '@shopify/flash-list';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '../../../i18n';
import type { OrderRecord } from '../../../models/order';
import { push } from '../../../navigation';
import { fetchPendingOrders } from '../../../services/order';
import { grey, withOpacity } from '../../../theme/palette';
import { spacing } from '../../../theme/spacing';
import { DashboardAppBar } from '../../../widget/app_bar';
import {
  PendingOrderListWidget,
  pendingOrderName,
  pendingOrderPropsOf,
} from '../../../widget/pending_order_list';
import { SearchableOrderList } from './searchable_order_list';

/** One pending order; the whole card opens its details with this very record. */
const PendingRow = memo(function PendingRow({ order }: { order: OrderRecord }) {
  // Drawn again in a newly chosen language.
  useTranslation();
  const row = pendingOrderPropsOf(order);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pendingOrderName(row)}
      onPress={() => push('PendingDetails', { order })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <PendingOrderListWidget {...row} />
    </Pressable>
  );
});

const renderRow: ListRenderItem<OrderRecord> = ({ item }) => <PendingRow order={item} />;

export function OrderListing() {
  const { t } = useTranslation();
  return (
    <SearchableOrderList
      appBar={<DashboardAppBar role="driver" />}
      title={t('driver.availableOrders')}
      load={fetchPendingOrders}
      renderRow={renderRow}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    marginHorizontal: spacing.lg,
    marginVertical: spacing.tight,
    borderRadius: 12,
  },
  pressed: {
    backgroundColor: withOpacity(grey, 0.12),
    opacity: 0.85,
  },
});

// The driver's own orders, "Your Orders", searched by package name; a row opens the
// order's details. Opened from the dashboard's "View more"; it loads once per opening.
import type { ListRenderItem } from '@shopify/flash-list';

import { useTranslation } from '@/i18n';
import type { OrderRecord } from '@/models/order';
import { fetchDriverOrders } from '@/services/order';
import { AppBarWithBack } from '@/widget/app_bar';
import { ShipmentRowOf } from '@/widget/shipment_list_item';
import { SearchableOrderList } from './searchable_order_list';

const renderRow: ListRenderItem<OrderRecord> = ({ item }) => (
  <ShipmentRowOf order={item} role="driver" />
);

export function MyOrders() {
  const { t } = useTranslation();
  return (
    <SearchableOrderList
      appBar={<AppBarWithBack title={t('driver.yourOrders')} />}
      title={t('driver.yourOrders')}
      load={fetchDriverOrders}
      renderRow={renderRow}
    />
  );
}

// The client home's first tab: the order in progress as a card (or a line saying there
// is none) above the recent shipments. It loads once, when it is created; the home
// creates it afresh each time its tab is selected.
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../../i18n';
import { fetchClientDashboard } from '../../../services/order';
import { BusyPage } from '../../../widget/busy_page';
import { Screen } from '../../../widget/screen';
import { getTitleStyle, typeSize } from '../../../theme/app_typography';

import { spacing } from '../../../theme/spacing';
import { CurrentShippingCard } from './current_shipping_card';
import { RecentShipmentsSection } from './recent_shipments_section';
import { useReloadable } from '../../use_load';

export function Dashboard() {
  // Null while loading; a failed load keeps the busy indicator until the tab changes or
  // the page is pulled down.
  const reload = useReloadable(fetchClientDashboard);
  const loaded = reload.value;

  const currentOrder = loaded?.currentOrder ?? null;
  const { t } = useTranslation();
  const leading = useMemo(
    () =>
      currentOrder === null ? (
        <Text style={[getTitleStyle(typeSize.heading), styles.noOrder]}>
          {t('client.noPendingOrder')}
        </Text>
      ) : (
        <CurrentShippingCard order={currentOrder} />
      ),
    [currentOrder, t],
  );

  if (loaded === null) {
    return <BusyPage refresh={reload} />;
  }
  return (
    <Screen>
      <RecentShipmentsSection orders={loaded.recentOrders} leading={leading} refresh={reload} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  noOrder: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xxl,
  },
});

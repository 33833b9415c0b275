// The client home's first tab: the order in progress as a card (or a line saying there
// is none) above the recent shipments. It loads once, when it is created; the home
// creates it afresh each time its tab is selected.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderRecord } from '../../../models/order';
import { fetchClientDashboard } from '../../../services/order';
import { BusyIndicator } from '../../../theme/BusyIndicator';
import { getTitleStyle } from '../../../theme/app_typography';
import { brandBlue, white } from '../../../theme/palette';
import { MessageAlertDialog } from '../../../widget/message_dialog';
import { useIsShown } from '../../use_shown';
import { CurrentShippingCard } from './current_shipping_card';
import { RecentShipmentsSection } from './recent_shipments_section';

export const FAILED_TO_LOAD_INFORMATION = 'Failed to load information';
export const NO_PENDING_ORDER = "You don't have any pending order!";

type DashboardState =
  | { isLoading: true }
  | { isLoading: false; currentOrder: OrderRecord | null; recentOrders: readonly OrderRecord[] };

export function Dashboard() {
  const isShown = useIsShown();
  const [state, setState] = useState<DashboardState>({ isLoading: true });

  useEffect(() => {
    const fetchData = async () => {
      const answer = await fetchClientDashboard();
      if (!isShown()) return;
      if (answer.ok) {
        setState({ isLoading: false, ...answer.value });
      } else {
        // The busy indicator stays: changing the tab and back loads again.
        MessageAlertDialog.show(false, FAILED_TO_LOAD_INFORMATION);
      }
    };
    void fetchData();
  }, [isShown]);

  const currentOrder = state.isLoading ? null : state.currentOrder;
  const leading = useMemo(
    () =>
      currentOrder === null ? (
        <Text style={[getTitleStyle(18), styles.noOrder]}>{NO_PENDING_ORDER}</Text>
      ) : (
        <CurrentShippingCard order={currentOrder} />
      ),
    [currentOrder],
  );

  if (state.isLoading) {
    return (
      <View style={[styles.page, styles.centred]}>
        <BusyIndicator color={brandBlue} />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <RecentShipmentsSection orders={state.recentOrders} leading={leading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: white,
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  noOrder: {
    paddingHorizontal: 16,
    paddingTop: 24,
  },
});

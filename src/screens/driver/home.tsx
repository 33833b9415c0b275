// The driver's home: one of three tab pages and, under it, the floating bar that switches
// between them. Only the selected page is mounted: selecting another tab drops the page
// shown and creates the new one afresh, so it loads its data again (the tap itself sends
// that load, which the new page takes as its own); tapping the tab already shown keeps
// its page as it is.
import { type ComponentType, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import type { Result } from '@/models/result';
import { useTabLoads, WithStartedLoad } from '@/screens/use_load';
import { fetchDriverDashboard, fetchPendingOrders, fetchTransactions } from '@/services/order';
import { BottomNavBar, type BottomNavTab } from '@/widget/bottom_nav_bar';
import { Screen } from '@/widget/screen';
import HomeIcon from '../../../assets/icons/home.svg';
import OrderIcon from '../../../assets/icons/order.svg';
import TransactionsIcon from '../../../assets/icons/transactions.svg';
import { Dashboard } from './dashboard/dashboard';
import { OrderListing } from './orders/list';
import { ListTransactions } from './transactions/list';

/** Each tab's page and the load it opens with. */
const pages: readonly (readonly [ComponentType, () => Promise<Result<unknown>>])[] = [
  [Dashboard, fetchDriverDashboard],
  [OrderListing, fetchPendingOrders],
  [ListTransactions, fetchTransactions],
];
const PAGE_LOADS = pages.map(([, load]) => load);

export function DriverHome() {
  const { index: selectedIndex, started, select } = useTabLoads(PAGE_LOADS);
  const [Page] = pages[selectedIndex];
  const { t } = useTranslation();
  const tabs = useMemo<readonly BottomNavTab[]>(
    () => [
      { icon: HomeIcon, label: t('tabs.home'), accessibilityName: t('tabs.home') },
      { icon: OrderIcon, accessibilityName: t('driver.availableOrders') },
      { icon: TransactionsIcon, accessibilityName: t('tabs.transactions') },
    ],
    [t],
  );

  return (
    <Screen>
      <View style={styles.page}>
        <WithStartedLoad started={started}>
          <Page key={selectedIndex} />
        </WithStartedLoad>
      </View>
      <BottomNavBar tabs={tabs} selectedIndex={selectedIndex} onSelect={select} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

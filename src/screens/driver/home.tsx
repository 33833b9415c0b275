// The driver's home: one of three tab pages and, under it, the floating bar that switches
// between them. Only the selected page is mounted: selecting another tab drops the page
// shown and creates the new one afresh, so it loads its data again; tapping the tab
// already shown keeps its page as it is.
import { type ComponentType, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { BottomNavBar, type BottomNavTab } from '@/widget/bottom_nav_bar';
import { Screen } from '@/widget/screen';
import HomeIcon from '../../../assets/icons/home.svg';
import OrderIcon from '../../../assets/icons/order.svg';
import TransactionsIcon from '../../../assets/icons/transactions.svg';
import { Dashboard } from './dashboard/dashboard';
import { OrderListing } from './orders/list';
import { ListTransactions } from './transactions/list';

const page: readonly ComponentType[] = [Dashboard, OrderListing, ListTransactions];

export function DriverHome() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const Page = page[selectedIndex];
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
        <Page key={selectedIndex} />
      </View>
      <BottomNavBar tabs={tabs} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// The driver's home: one of three tab pages and, under it, the floating bar that switches
// between them. Only the selected page is mounted: selecting another tab drops the page
// shown and creates the new one afresh, so it loads its data again; tapping the tab
// already shown keeps its page as it is.
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import HomeIcon from '../../../assets/icons/home.svg';
import OrderIcon from '../../../assets/icons/order.svg';
import TransactionsIcon from '../../../assets/icons/transactions.svg';
import { white } from '../../theme/palette';
import { BottomNavBar, type BottomNavTab } from '../../widget/bottom_nav_bar';
import { Dashboard } from './dashboard/dashboard';
import { OrderListing } from './orders/list';
import { ListTransactions } from './transactions/list';

const page: readonly ComponentType[] = [Dashboard, OrderListing, ListTransactions];

const tabs: readonly BottomNavTab[] = [
  { icon: HomeIcon, label: 'Home', accessibilityName: 'Home' },
  { icon: OrderIcon, accessibilityName: 'Available Orders' },
  { icon: TransactionsIcon, accessibilityName: 'Transactions' },
];

export function DriverHome() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const Page = page[selectedIndex];

  return (
    <View style={styles.screen}>
      <View style={styles.page}>
        <Page key={selectedIndex} />
      </View>
      <BottomNavBar tabs={tabs} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  page: { flex: 1 },
});

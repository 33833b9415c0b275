// The client's home: the header, the page of the selected tab, the floating "Create
// Order" button and the bottom bar. Only the selected page is mounted, so changing the
// tab drops the page that was shown and creates the other afresh, which loads its data
// again. Screens pushed from here lie over the home, which stays mounted beneath them:
// coming back shows the page as it was.
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { push } from '@/navigation';
import { typeSize } from '@/theme/app_typography';
import { black, brandBlue, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { DashboardAppBar } from '@/widget/app_bar';
import { BottomNavBar, type BottomNavTab } from '@/widget/bottom_nav_bar';
import { Screen } from '@/widget/screen';
import HomeIcon from '../../../assets/icons/home.svg';
import OrderIcon from '../../../assets/icons/order.svg';
import { Dashboard } from './dashboard/dashboard';
import { ClientListOrders } from './orders/list_orders';

export function ClientHome() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Selecting the tab already shown sets the same index: nothing is rebuilt or loaded.
  const select = useCallback((index: number) => setSelectedIndex(index), []);
  const { t } = useTranslation();
  const tabs = useMemo<readonly BottomNavTab[]>(
    () => [
      { icon: HomeIcon, label: t('tabs.home'), accessibilityName: t('tabs.home') },
      { icon: OrderIcon, accessibilityName: t('tabs.orders') },
    ],
    [t],
  );

  return (
    <Screen>
      <DashboardAppBar role="client" />
      <View style={styles.body}>
        <View style={styles.page}>
          {selectedIndex === 0 ? <Dashboard key="dashboard" /> : <ClientListOrders key="orders" />}
        </View>
        {/* The button stands in a strip of its own under the page: the page's rows end
            above it, as they end above the bottom bar, so it never lies over their text. */}
        <View style={styles.createOrderStrip}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('client.createOrder')}
            onPress={() => push('CreateOrder')}
            style={({ pressed }) => [styles.createOrder, pressed && styles.pressed]}
          >
            <Text style={styles.createOrderText}>{t('client.createOrder')}</Text>
          </Pressable>
        </View>
      </View>
      <BottomNavBar tabs={tabs} selectedIndex={selectedIndex} onSelect={select} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  page: {
    flex: 1,
  },
  createOrderStrip: {
    alignItems: 'flex-end',
    paddingRight: 16,
    paddingBottom: 16,
  },
  createOrder: {
    backgroundColor: brandBlue,
    borderRadius: 28,
    paddingHorizontal: 22,
    paddingVertical: spacing.lg,
    shadowColor: black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: {
    opacity: 0.85,
  },
  createOrderText: {
    color: white,
    fontWeight: 'bold',
    fontSize: typeSize.body,
  },
});

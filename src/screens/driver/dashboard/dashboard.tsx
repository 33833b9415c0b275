// The driver's dashboard, the first tab of the driver home: the wallet balance with its
// top-up sheet, and the recent shipments with a live search. Everything comes from one
// request, sent each time the tab opens.
import type { ListRenderItem } from '@shopify/flash-list';
import { memo, type ReactElement, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { type OrderRecord, searchDriverOrders } from '@/models/order';
import { push } from '@/navigation';
import { useReloadable } from '@/screens/use_load';
import { fetchDriverDashboard } from '@/services/order';
import { getTitleStyle, typeSize } from '@/theme/app_typography';
import { black, brandBlue, grey, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { DashboardAppBar } from '@/widget/app_bar';
import { BottomSheet } from '@/widget/bottom_sheet';
import { BusyPage } from '@/widget/busy_page';
import { type Refresh, useRefreshControl } from '@/widget/pull_to_refresh';
import { recordKey } from '@/widget/record_key';
import { Screen } from '@/widget/screen';
import { SearchBar } from '@/widget/search_bar';
import { SEARCHED_LIST_PROPS, SearchedFlashList, useNarrowingSearch } from '@/widget/searched_list';
import { ShipmentRowOf } from '@/widget/shipment_list_item';
import { WithWebReload } from '@/widget/web_reload';
import { AddMoneyModal } from './add_money_modal';

/** The balance with the "Add money" button, which opens the top-up sheet. */
export const WalletBalanceCard = memo(function WalletBalanceCard({ balance }: { balance: string }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Each opening gets a fresh, empty form.
  const [opening, setOpening] = useState(0);

  const showAddMoneyModal = () => {
    setOpening((n) => n + 1);
    setSheetOpen(true);
  };
  // Whatever the outcome, the card keeps the balance it shows.
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const { t } = useTranslation();

  return (
    <View style={styles.card}>
      <Text style={styles.cardLabel}>{t('driver.walletBalance')}</Text>
      <Text style={styles.balance}>{`${balance} Rwf`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('driver.addMoney')}
        onPress={showAddMoneyModal}
        style={({ pressed }) => [styles.addMoney, pressed && styles.pressed]}
      >
        <Text style={styles.addMoneyLabel}>{t('driver.addMoney')}</Text>
      </Pressable>
      <BottomSheet open={sheetOpen} onClose={closeSheet} testID="add-money-sheet" keepEndInView>
        <AddMoneyModal key={opening} onClose={closeSheet} />
      </BottomSheet>
    </View>
  );
});

const openMyOrders = () => push('MyOrders');

const renderShipment: ListRenderItem<OrderRecord> = ({ item }) => (
  <ShipmentRowOf order={item} role="driver" />
);

// Each record keeps its own key while the search narrows the list (ids may be missing).
const shipmentKey = (order: OrderRecord) => recordKey(order);

/**
 * The recent shipments under a header of the screen's (the wallet card): the heading with
 * "View more", the live search and one row per matching order. The whole section is one
 * list, so the page scrolls as a whole.
 */
export function RecentShipmentsSection({
  orders,
  header,
  refresh,
}: {
  orders: readonly OrderRecord[];
  header?: ReactElement;
  /** Pulling the list down loads the page again; the search text stays. */
  refresh?: Refresh;
}) {
  const [query, setQuery] = useState('');
  // Every search finds what a search of the full list finds (a longer text looks among
  // the shorter one's result). The field keeps its own text and shows each key at once;
  // the rows follow when the field hands the text over (see `handOverText`).
  const filteredOrders = useNarrowingSearch(orders, query, searchDriverOrders);
  const { t } = useTranslation();

  const listHeader = useMemo(
    () => (
      <View>
        {header}
        <View style={styles.headingRow}>
          <WithWebReload refresh={refresh} style={styles.headingWithReload}>
            <Text accessibilityRole="header" style={getTitleStyle(typeSize.heading)}>
              {t('driver.recentShipments')}
            </Text>
          </WithWebReload>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('driver.viewMore')}
            onPress={openMyOrders}
          >
            <Text style={styles.viewMore}>{t('driver.viewMore')}</Text>
          </Pressable>
        </View>
        <View style={styles.search}>
          <SearchBar onSearch={setQuery} />
        </View>
      </View>
    ),
    [header, t, refresh],
  );

  const refreshControl = useRefreshControl(refresh);

  return (
    <SearchedFlashList
      {...SEARCHED_LIST_PROPS}
      data={filteredOrders}
      renderItem={renderShipment}
      keyExtractor={shipmentKey}
      ListHeaderComponent={listHeader}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
      refreshControl={refreshControl}
    />
  );
}

export function Dashboard() {
  // Null while loading; a failed load keeps the busy indicator until the tab is opened
  // again or the page is pulled down.
  const reload = useReloadable(fetchDriverDashboard);
  const loaded = reload.value;
  const balance = loaded?.balance ?? '0';

  const card = useMemo(() => <WalletBalanceCard balance={balance} />, [balance]);

  return (
    <Screen>
      <DashboardAppBar role="driver" />
      {loaded === null ? (
        <BusyPage refresh={reload} />
      ) : (
        <RecentShipmentsSection orders={loaded.recentOrders} header={card} refresh={reload} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  listContent: {
    paddingBottom: spacing.lg,
  },
  card: {
    backgroundColor: brandBlue,
    borderRadius: 12,
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    padding: spacing.xl,
    alignItems: 'flex-start',
    gap: spacing.snug,
    shadowColor: black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardLabel: {
    color: white,
    fontSize: typeSize.body,
  },
  balance: {
    color: white,
    fontSize: typeSize.figure,
    fontWeight: 'bold',
  },
  addMoney: {
    backgroundColor: white,
    borderRadius: 8,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  pressed: {
    opacity: 0.85,
  },
  addMoneyLabel: {
    color: brandBlue,
    fontWeight: 'bold',
  },
  // On the web the reload button follows the heading, before "View more".
  headingWithReload: { flex: 1, marginRight: spacing.md },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
  },
  viewMore: {
    color: grey,
    fontSize: typeSize.body,
  },
  search: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
});

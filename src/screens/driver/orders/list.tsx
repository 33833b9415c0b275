// The driver home's second tab: the orders waiting for a carrier, searched by package
// name. The rows are one virtualised list whose header holds the title and the search
// field, so the whole page scrolls as one; the rows shown are derived from the loaded
// list and the text. It loads once, when it is created; the home creates it afresh each
// time its tab is selected.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { filterOrders, type OrderRecord } from '../../../models/order';
import { push } from '../../../navigation';
import { fetchPendingOrders } from '../../../services/order';
import { getTitleStyle } from '../../../theme/app_typography';
import { BusyIndicator } from '../../../theme/BusyIndicator';
import { brandBlue, grey, white, withOpacity } from '../../../theme/palette';
import { DashboardAppBar } from '../../../widget/app_bar';
import { MessageAlertDialog } from '../../../widget/message_dialog';
import {
  PendingOrderListWidget,
  pendingOrderPropsOf,
  type PendingOrderListWidgetProps,
} from '../../../widget/pending_order_list';
import { SearchBar } from '../../../widget/search_bar';
import { recordKey } from '../../../widget/record_key';
import { useIsShown } from '../../use_shown';

export const FAILED_TO_LOAD_INFORMATION = 'Failed to load information';

/** What a screen reader hears for a row, starting with the package name. */
function rowLabel(row: PendingOrderListWidgetProps): string {
  return `${row.name}, ${row.customerName}, ${row.pickupDescription} to ${row.deliveryDescription}`;
}

/** One pending order; the whole card opens its details with this very record. */
const PendingRow = memo(function PendingRow({ order }: { order: OrderRecord }) {
  const row = pendingOrderPropsOf(order);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(row)}
      onPress={() => push('PendingDetails', { order })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <PendingOrderListWidget {...row} />
    </Pressable>
  );
});

const renderRow: ListRenderItem<OrderRecord> = ({ item }) => <PendingRow order={item} />;

const keyOf = (order: OrderRecord) => recordKey(order);

export function OrderListing() {
  const isShown = useIsShown();
  // Null until the list has arrived (the busy indicator shows meanwhile).
  const [orders, setOrders] = useState<readonly OrderRecord[] | null>(null);
  const [searchText, setSearchText] = useState('');

  useEffect(() => {
    const fetchData = async () => {
      const answer = await fetchPendingOrders();
      if (!isShown()) return;
      if (answer.ok) {
        setOrders(answer.value);
      } else {
        // The busy indicator stays: opening the tab again loads again.
        MessageAlertDialog.show(false, FAILED_TO_LOAD_INFORMATION);
      }
    };
    void fetchData();
  }, [isShown]);

  const filteredOrders = useMemo(
    () => (orders === null ? [] : filterOrders(orders, searchText)),
    [orders, searchText],
  );

  // The rows are derived from the text, so "Search" has nothing to do beyond setting it.
  const search = useCallback((text: string) => setSearchText(text), []);

  const header = useMemo(
    () => (
      <View style={styles.header}>
        <Text accessibilityRole="header" style={getTitleStyle(18)}>
          Available Orders
        </Text>
        <SearchBar value={searchText} onChangeText={search} onSearch={search} />
      </View>
    ),
    [searchText, search],
  );

  return (
    <View style={styles.screen}>
      <DashboardAppBar role="driver" />
      {orders === null ? (
        <View style={styles.busy}>
          <BusyIndicator color={brandBlue} />
        </View>
      ) : (
        <FlashList
          data={filteredOrders}
          renderItem={renderRow}
          keyExtractor={keyOf}
          ListHeaderComponent={header}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: white,
  },
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
    gap: 12,
  },
  listContent: {
    paddingBottom: 24,
  },
  row: {
    marginHorizontal: 16,
    marginVertical: 6,
    borderRadius: 12,
  },
  pressed: {
    backgroundColor: withOpacity(grey, 0.12),
    opacity: 0.85,
  },
});

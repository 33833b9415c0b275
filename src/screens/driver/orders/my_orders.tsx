// The driver's own orders, "Your Orders", searched by package name; a row opens the
// order's details. The rows are one virtualised list whose header holds the title and
// the search field, so the whole page scrolls as one. It loads once per opening.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { filterOrders, type OrderRecord } from '../../../models/order';
import { fetchDriverOrders } from '../../../services/order';
import { getTitleStyle } from '../../../theme/app_typography';
import { BusyIndicator } from '../../../theme/BusyIndicator';
import { brandBlue, white } from '../../../theme/palette';
import { AppBarWithBack } from '../../../widget/app_bar';
import { MessageAlertDialog } from '../../../widget/message_dialog';
import { SearchBar } from '../../../widget/search_bar';
import { ShipmentRowOf } from '../../../widget/shipment_list_item';
import { recordKey } from '../../../widget/record_key';
import { useIsShown } from '../../use_shown';

export const FAILED_TO_LOAD_INFORMATION = 'Failed to load information';

const renderRow: ListRenderItem<OrderRecord> = ({ item }) => (
  <ShipmentRowOf order={item} role="driver" />
);

const keyOf = (order: OrderRecord) => recordKey(order);

export function MyOrders() {
  const isShown = useIsShown();
  // Null until the list has arrived (the busy indicator shows meanwhile).
  const [orders, setOrders] = useState<readonly OrderRecord[] | null>(null);
  const [searchText, setSearchText] = useState('');

  useEffect(() => {
    const fetchData = async () => {
      const answer = await fetchDriverOrders();
      if (!isShown()) return;
      if (answer.ok) {
        setOrders(answer.value);
      } else {
        // The busy indicator stays; the list loads again when it is opened again.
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
          Your Orders
        </Text>
        <SearchBar value={searchText} onChangeText={search} onSearch={search} />
      </View>
    ),
    [searchText, search],
  );

  return (
    <View style={styles.screen}>
      <AppBarWithBack title="Your Orders" />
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
});

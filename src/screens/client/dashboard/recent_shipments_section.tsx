// The client's recent shipments: the heading, a live search field and one row per order
// found. The rows are a virtualised list whose header carries whatever the page puts
// above the section (the current shipment), the heading and the search field, so the
// whole page scrolls as one. Only the search text is state; the rows shown are derived
// from it, and a keystroke re-renders only rows whose record changed place.
import type { ListRenderItem } from '@shopify/flash-list';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { type OrderRecord, searchOrders } from '@/models/order';
import { getTitleStyle, typeSize } from '@/theme/app_typography';
import { spacing } from '@/theme/spacing';
import { type Refresh, useRefreshControl } from '@/widget/pull_to_refresh';
import { recordKey } from '@/widget/record_key';
import { SearchBar } from '@/widget/search_bar';
import { SEARCHED_LIST_PROPS, SearchedFlashList, useNarrowingSearch } from '@/widget/searched_list';
import { ShipmentRowOf } from '@/widget/shipment_list_item';
import { WithWebReload } from '@/widget/web_reload';

export type RecentShipmentsSectionProps = {
  orders: readonly OrderRecord[];
  /** Drawn above the heading, scrolling with the rows. */
  leading?: ReactNode;
  /** Pulling the list down loads the page again; the search text stays. */
  refresh?: Refresh;
};

const renderRow: ListRenderItem<OrderRecord> = ({ item }) => (
  <ShipmentRowOf order={item} role="client" />
);

const keyOf = (order: OrderRecord) => recordKey(order);

// Room for the floating "Create Order" button over the last row.
const footer = <View style={{ height: 88 }} />;

export function RecentShipmentsSection({ orders, leading, refresh }: RecentShipmentsSectionProps) {
  const [searchText, setSearchText] = useState('');
  // The field keeps its own text and shows each key at once; the rows follow when it hands
  // the text over (see `handOverText`).
  const shown = useNarrowingSearch(orders, searchText, searchOrders);
  const search = useCallback((text: string) => setSearchText(text), []);
  const { t } = useTranslation();
  const refreshControl = useRefreshControl(refresh);

  // The header does not depend on the text: the field keeps its own, so typing never
  // rebuilds it.
  const header = useMemo(
    () => (
      <View>
        {leading}
        <WithWebReload
          refresh={refresh}
          style={styles.headingWithReload}
          buttonStyle={styles.reload}
        >
          <Text
            accessibilityRole="header"
            style={[getTitleStyle(typeSize.heading), styles.heading]}
          >
            {t('client.recentShipments')}
          </Text>
        </WithWebReload>
        <View style={styles.search}>
          <SearchBar onSearch={search} />
        </View>
      </View>
    ),
    [leading, search, t, refresh],
  );

  return (
    <SearchedFlashList
      {...SEARCHED_LIST_PROPS}
      data={shown}
      renderItem={renderRow}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={footer}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  // On the web the reload button sits at the heading's end, level with its text.
  headingWithReload: { alignItems: 'flex-end' },
  reload: { marginRight: spacing.lg, marginBottom: spacing.md },
  heading: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.md,
  },
  search: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
});

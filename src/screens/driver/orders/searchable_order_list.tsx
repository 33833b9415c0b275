// The body the driver's two order lists share: a header bar, then (once loaded) one
// virtualised list whose header holds the title and the controlled search field, so the
// whole page scrolls as one. The rows shown are the loaded orders whose name contains
// the text; the list loads once per opening.
import type { ListRenderItem } from '@shopify/flash-list';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import type { ApiResponse } from '@/models/api_response';
import { filterOrders, type OrderRecord } from '@/models/order';
import { useReloadable } from '@/screens/use_load';
import { getTitleStyle, typeSize } from '@/theme/app_typography';
import { spacing } from '@/theme/spacing';
import { BusyPage } from '@/widget/busy_page';
import { EmptyListLine } from '@/widget/empty_list_line';
import { FrozenWhileHidden } from '@/widget/frozen_while_hidden';
import { useRefreshControl } from '@/widget/pull_to_refresh';
import { recordKey } from '@/widget/record_key';
import { Screen } from '@/widget/screen';
import { SearchBar } from '@/widget/search_bar';
import { SEARCHED_LIST_PROPS, SearchedFlashList, useNarrowingSearch } from '@/widget/searched_list';
import { WithWebReload } from '@/widget/web_reload';

const keyOf = (order: OrderRecord) => recordKey(order);
const NO_ORDERS: OrderRecord[] = [];

export function SearchableOrderList({
  appBar,
  title,
  load,
  renderRow,
}: {
  appBar: ReactNode;
  title: string;
  load: () => Promise<ApiResponse<OrderRecord[]>>;
  /** A module-level function, so rows are not re-created as the text changes. */
  renderRow: ListRenderItem<OrderRecord>;
}) {
  // Null until the list has arrived (the busy indicator shows meanwhile). Pulling down
  // loads again; the search text stays applied.
  const reload = useReloadable(load);
  const orders = reload.value;
  const [searchText, setSearchText] = useState('');
  const { t } = useTranslation();
  // The field shows each key at once and hands the text over when the rows may follow
  // (see `handOverText`).
  const filteredOrders = useNarrowingSearch(orders ?? NO_ORDERS, searchText, filterOrders);

  // The rows are derived from the text, so "Search" has nothing to do beyond setting it.
  const search = useCallback((text: string) => setSearchText(text), []);

  const header = useMemo(
    () => (
      <View style={styles.header}>
        <WithWebReload refresh={reload}>
          <Text accessibilityRole="header" style={getTitleStyle(typeSize.heading)}>
            {title}
          </Text>
        </WithWebReload>
        <SearchBar value={searchText} onChangeText={search} onSearch={search} />
      </View>
    ),
    [title, searchText, search, reload],
  );

  const refreshControl = useRefreshControl(reload);

  return (
    <Screen>
      {appBar}
      {orders === null ? (
        <BusyPage refresh={reload} />
      ) : (
        <FrozenWhileHidden>
          <SearchedFlashList
            {...SEARCHED_LIST_PROPS}
            data={filteredOrders}
            renderItem={renderRow}
            keyExtractor={keyOf}
            ListHeaderComponent={header}
            ListEmptyComponent={
              orders.length === 0 ? <EmptyListLine text={t('empty.orders')} /> : null
            }
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.listContent}
            refreshControl={refreshControl}
          />
        </FrozenWhileHidden>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
    gap: spacing.md,
  },
  listContent: {
    paddingBottom: spacing.xxl,
  },
});

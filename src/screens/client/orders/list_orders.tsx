// The client home's second tab: every order of the client, searched by name and
// filtered by status chip, the two combined. The rows are a virtualised list whose
// header holds the search field and the chips, so the whole page scrolls as one. The
// rows shown are derived from the loaded list, the text and the chip; nothing else is
// kept. It loads once, when it is created; the home creates it afresh each time its tab
// is selected.
import type { ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { statusLabelOf, useTranslation } from '@/i18n';
import { FILTER_CHIPS, filterOrders, type OrderRecord } from '@/models/order';
import { useReloadable } from '@/screens/use_load';
import { fetchClientOrders } from '@/services/order';
import { typeSize } from '@/theme/app_typography';
import { actionGreen, grey, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { BusyPage } from '@/widget/busy_page';
import { EmptyListLine } from '@/widget/empty_list_line';
import { FrozenWhileHidden } from '@/widget/frozen_while_hidden';
import { useRefreshControl } from '@/widget/pull_to_refresh';
import { recordKey } from '@/widget/record_key';
import { Screen } from '@/widget/screen';
import { SearchBar } from '@/widget/search_bar';
import { SEARCHED_LIST_PROPS, SearchedFlashList, useNarrowingSearch } from '@/widget/searched_list';
import { ShipmentRowOf } from '@/widget/shipment_list_item';
import { WithWebReload } from '@/widget/web_reload';

const renderRow: ListRenderItem<OrderRecord> = ({ item }) => (
  <ShipmentRowOf order={item} role="client" />
);

const keyOf = (order: OrderRecord) => recordKey(order);
const NO_ORDERS: OrderRecord[] = [];

// One search per chip, made once: the list keeps each one's recent results apart.
const chipSearches = new Map<
  string,
  (orders: readonly OrderRecord[], text: string) => OrderRecord[]
>();
function searchOfChip(chip: string) {
  let search = chipSearches.get(chip);
  if (search === undefined) {
    search = (orders, text) => filterOrders(orders, text, chip);
    chipSearches.set(chip, search);
  }
  return search;
}

// Room for the floating "Create Order" button over the last row.
const footer = <View style={{ height: 88 }} />;

const FilterChip = memo(function FilterChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: (label: string) => void;
}) {
  // The chip's word stays the filter's value; the label is its name in the language.
  useTranslation();
  const name = statusLabelOf(label);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={selected}
      onPress={() => onSelect(label)}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{name}</Text>
    </Pressable>
  );
});

const FilterChips = memo(function FilterChips({
  selectedFilter,
  onSelect,
}: {
  selectedFilter: string;
  onSelect: (label: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('status.group')}
      contentContainerStyle={styles.chips}
    >
      {FILTER_CHIPS.map((label) => (
        <FilterChip
          key={label}
          label={label}
          selected={label === selectedFilter}
          onSelect={onSelect}
        />
      ))}
    </ScrollView>
  );
});

export function ClientListOrders() {
  // Null until the list has arrived; a failed load keeps the busy indicator. Pulling down
  // loads again; the text and the chip stay applied.
  const reload = useReloadable(fetchClientOrders);
  const orders = reload.value;
  const [searchText, setSearchText] = useState('');
  const { t } = useTranslation();
  const [selectedFilter, setSelectedFilter] = useState<string>('All');
  // The field shows each key at once and hands the text over when the rows may follow
  // (see `handOverText`); a chip's tap draws the rows at once.
  const filteredOrders = useNarrowingSearch(
    orders ?? NO_ORDERS,
    searchText,
    searchOfChip(selectedFilter),
  );

  // The filter is derived from the text, so the search button has nothing left to do
  // beyond setting the text it is handed.
  const search = useCallback((text: string) => setSearchText(text), []);
  const selectChip = useCallback((label: string) => setSelectedFilter(label), []);

  const header = useMemo(
    () => (
      <View>
        <View style={styles.search}>
          <SearchBar value={searchText} onChangeText={search} onSearch={search} />
        </View>
        <WithWebReload refresh={reload} buttonStyle={styles.reload}>
          <FilterChips selectedFilter={selectedFilter} onSelect={selectChip} />
        </WithWebReload>
      </View>
    ),
    [searchText, selectedFilter, search, selectChip, reload],
  );

  const refreshControl = useRefreshControl(reload);

  if (orders === null) {
    return <BusyPage refresh={reload} />;
  }
  return (
    <Screen>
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
          ListFooterComponent={footer}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        />
      </FrozenWhileHidden>
    </Screen>
  );
}

const styles = StyleSheet.create({
  reload: { marginHorizontal: spacing.md },
  search: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  chips: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  chip: {
    borderWidth: 1,
    borderColor: grey,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: spacing.tight,
  },
  chipSelected: {
    backgroundColor: actionGreen,
    borderColor: actionGreen,
  },
  chipText: {
    color: grey,
    fontSize: typeSize.caption,
  },
  chipTextSelected: {
    color: white,
  },
});

// The driver's wallet transactions, the third tab of the driver home: a fixed heading and
// a read-only list of cards, loaded each time the tab opens.
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { transactionCardOf, transactionFillOf } from '@/models/transaction';
import { useReloadable } from '@/screens/use_load';
import { fetchTransactions, type TransactionRecord } from '@/services/order';
import { getTitleStyle, typeSize } from '@/theme/app_typography';
import { black, brandBlue, grey, withOpacity } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { noNarrowerThanAWord } from '@/theme/text_width';
import { DashboardAppBar } from '@/widget/app_bar';
import { BusyPage } from '@/widget/busy_page';
import { EmptyListLine } from '@/widget/empty_list_line';
import { MaterialIcon } from '@/widget/icons';
import { LIST_ITEM_CELLS, ListRowCount } from '@/widget/list_cell';
import { refreshControlOf } from '@/widget/pull_to_refresh';
import { Screen } from '@/widget/screen';
import { withUnbrokenNumbers } from '@/widget/unbroken_numbers';
import { WithWebReload } from '@/widget/web_reload';

/**
 * Memoised on the record and the index, so a card is skipped when the list renders again with the
 * same two. The texts and the status colour come ready from `transactionCardOf`; this component
 * only lays them out.
 */
const TransactionItem = memo(function TransactionItem({
  record,
  index,
}: {
  /**
   * As the server sent it: the amount may be a number or text, and the phone may be null or
   * absent. Read it through `transactionCardOf` rather than directly, so those cases stay handled
   * in one place.
   */
  record: TransactionRecord;
  /**
   * Position in the list, from 0. It picks the alternating fill, so index 0 is pale green and
   * index 1 light grey, and it ends the test id, as in `transaction-0`.
   */
  index: number;
}) {
  // Drawn again in a newly chosen language.
  useTranslation();
  // Takes no translator, so the hook call above is what makes a memoised card run this again after
  // a language change, although its result is unused.
  const card = transactionCardOf(record);
  // One colour serves twice: in full for the label and at 0.2 opacity for the chip behind it, so
  // the two cannot drift apart.
  const { label, color } = card.status;
  return (
    <View
      style={[styles.card, { backgroundColor: transactionFillOf(index) }]}
      testID={`transaction-${index}`}
    >
      <MaterialIcon name="payments" size={28} color={brandBlue} />
      <View style={styles.middle}>
        <Text style={styles.amount}>{card.amount}</Text>
        <Text style={styles.phone}>{card.phone}</Text>
      </View>
      <View style={styles.end}>
        <Text style={styles.date}>{withUnbrokenNumbers(card.date)}</Text>
        <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.2) }]}>
          <Text style={[styles.chipLabel, { color }]}>{label}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * Defined outside the component so that its identity stays the same between renders; an inline
 * function would be new each time and give the list a reason to render its rows again.
 */
const renderTransaction: ListRenderItem<TransactionRecord> = ({ item, index }) => (
  <TransactionItem record={item} index={index} />
);

/**
 * One `reload` object drives the whole tab: its value chooses between the busy page and the list,
 * and the same object is handed to the busy page, the web reload button and the pull-down control,
 * so each of them repeats the same load.
 */
export function ListTransactions() {
  // Null while loading; a failed load keeps the busy indicator until the tab is opened
  // again or the page is pulled down.
  const reload = useReloadable(fetchTransactions);
  // Null and an empty array mean different things: null keeps the busy page, while an empty array
  // shows the heading with the "no transactions" line.
  const transactions = reload.value;
  const { t } = useTranslation();

  // The app bar sits outside the condition and so stays through loading. The heading is a sibling
  // of the list, not its header, which keeps it in place while the cards scroll. The row count is
  // provided around the list because a cell by itself does not know how many rows there are.
  return (
    <Screen>
      <DashboardAppBar role="driver" />
      {transactions === null ? (
        <BusyPage refresh={reload} />
      ) : (
        <>
          <WithWebReload refresh={reload} buttonStyle={styles.reload}>
            <Text
              accessibilityRole="header"
              style={[getTitleStyle(typeSize.heading), styles.heading]}
            >
              {t('driver.yourTransactions')}
            </Text>
          </WithWebReload>
          <View style={styles.list}>
            <ListRowCount.Provider value={transactions.length}>
              <FlashList
                {...LIST_ITEM_CELLS}
                data={transactions}
                renderItem={renderTransaction}
                ListEmptyComponent={<EmptyListLine text={t('empty.transactions')} />}
                contentContainerStyle={styles.listContent}
                refreshControl={refreshControlOf(reload)}
              />
            </ListRowCount.Provider>
          </View>
        </>
      )}
    </Screen>
  );
}

/**
 * `list` needs `flex: 1` to give the virtualised list a bounded height to scroll in. In a card,
 * `middle` starts at 120 wide and takes the spare room, while the automatic left margin of `end`
 * keeps the date and status at the right edge, even after they wrap to a line of their own.
 */
const styles = StyleSheet.create({
  reload: { marginRight: spacing.lg },
  heading: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
  },
  list: {
    flex: 1,
  },
  listContent: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  // The date and status go under the amount when the two columns do not fit side by side.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    borderRadius: 10,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  middle: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    ...noNarrowerThanAWord,
    gap: spacing.tight,
  },
  amount: {
    color: black,
    fontSize: typeSize.bodyLarge,
    fontWeight: 'bold',
  },
  phone: {
    color: grey,
    fontSize: typeSize.body,
  },
  end: {
    marginLeft: 'auto',
    alignItems: 'flex-end',
    gap: spacing.tight,
  },
  date: {
    color: grey,
    fontSize: typeSize.caption,
  },
  chip: {
    borderRadius: 12,
    paddingHorizontal: spacing.snug,
    paddingVertical: spacing.xs,
  },
  chipLabel: {
    fontSize: typeSize.caption,
    fontWeight: 'bold',
  },
});

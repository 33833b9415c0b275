// One order waiting for a driver, as the pending listing draws it: a pale green card with
// the (hidden) customer, the package and when it was posted, a progress bar by status,
// and the pickup, the weight and the expected delivery. It only draws; the listing makes
// the whole card one button, named by `pendingOrderName`.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import {
  deliveryDateOf,
  descriptionOf,
  kgAsInteger,
  nameOf,
  type OrderRecord,
  pickupDateOf,
  progressOf,
  textOf,
} from '@/models/order';
import { typeSize } from '@/theme/app_typography';
import { black, grey, paleGreen, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { noNarrowerThanAWord } from '@/theme/text_width';
import { MaterialIcon } from './icons';
import { useLanguageShown } from './language_shown';
import { CaptionColumn, OrderProgressBar } from './order_progress';
import { stampOf } from './shown_stamp';
import { nameOfShownTexts, WORD_GAP } from './shown_texts_name';

/** No field of the record names the customer. */
export type PendingOrderListWidgetProps = {
  customerName: string;
  createdAt: string;
  name: string;
  status: string | null;
  pickupDescription: string;
  deliveryDescription: string;
  pickupDate: string | null;
  deliveryDate: string | null;
  /** Whole kilograms; 0 shows no weight. */
  kg: number;
};

/** The row's fields from one record; a missing text is shown as an empty one. */
export function pendingOrderPropsOf(order: OrderRecord): PendingOrderListWidgetProps {
  return {
    customerName: t('driver.nameHidden'),
    createdAt: textOf(order.created_at) ?? '',
    name: nameOf(order),
    status: textOf(order.status),
    pickupDescription: descriptionOf(order, 'pickup') ?? '',
    deliveryDescription: descriptionOf(order, 'delivery') ?? '',
    pickupDate: pickupDateOf(order),
    deliveryDate: deliveryDateOf(order),
    kg: kgAsInteger(order),
  };
}

/** The texts the card shows, in their order; null where the card leaves one out. */
function shownTextsOf({
  customerName,
  createdAt,
  name,
  pickupDescription,
  deliveryDescription,
  pickupDate,
  deliveryDate,
  kg,
}: PendingOrderListWidgetProps) {
  return {
    customerName,
    customerRole: t('driver.customer'),
    packageLine: t('driver.packageLine', { name }),
    posted: t('driver.posted', { date: stampOf(createdAt) }),
    pickupCaption: pickupDate === null ? null : stampOf(pickupDate),
    pickupDescription,
    kgCaption: kg === 0 ? null : t('common.kg'),
    kg: kg === 0 ? null : String(kg),
    deliveryCaption:
      deliveryDate === null ? null : t('driver.estimated', { date: stampOf(deliveryDate) }),
    deliveryDescription,
  };
}

/**
 * The name of the button around a card: its "Package: <name>" line, so that the name starts
 * with words the card shows and the package name comes first among them, then every text of
 * the card in its order (that line again among them: the name holds the card's whole text as
 * it reads).
 */
export function pendingOrderName(props: PendingOrderListWidgetProps): string {
  const texts = shownTextsOf(props);
  return nameOfShownTexts([
    texts.packageLine,
    texts.customerName,
    texts.customerRole,
    texts.packageLine,
    texts.posted,
    texts.pickupCaption,
    texts.pickupDescription,
    texts.kgCaption,
    texts.kg,
    texts.deliveryCaption,
    texts.deliveryDescription,
  ]);
}

export const PendingOrderListWidget = memo(function PendingOrderListWidget(
  props: PendingOrderListWidgetProps,
) {
  // Drawn again in a newly chosen language.
  useLanguageShown();
  const texts = shownTextsOf(props);
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        {AVATAR}
        <View style={styles.who}>
          <Text style={styles.customer}>
            {texts.customerName}
            {WORD_GAP}
          </Text>
          <Text style={styles.customerRole}>
            {texts.customerRole}
            {WORD_GAP}
          </Text>
          <Text style={styles.packageName}>
            {texts.packageLine}
            {WORD_GAP}
          </Text>
        </View>
        <Text style={styles.posted}>
          {texts.posted}
          {WORD_GAP}
        </Text>
      </View>
      <OrderProgressBar
        label={t('driver.deliveryProgress')}
        value={progressOf(props.status ?? '')}
      />
      <View style={styles.bottom}>
        <CaptionColumn caption={texts.pickupCaption} text={texts.pickupDescription} />
        {texts.kg === null ? null : (
          <CaptionColumn caption={texts.kgCaption} text={texts.kg} testID="pending-weight" />
        )}
        <CaptionColumn caption={texts.deliveryCaption} text={texts.deliveryDescription} alignEnd />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: paleGreen,
    borderRadius: 12,
    padding: spacing.md,
    gap: spacing.md,
  },
  // "Posted" goes under the customer when the two do not fit side by side.
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: spacing.snug,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    ...noNarrowerThanAWord,
    gap: spacing.hairline,
  },
  customer: {
    fontSize: typeSize.caption,
    fontWeight: 'bold',
    color: black,
  },
  customerRole: {
    fontSize: typeSize.fine,
    color: grey,
  },
  packageName: {
    marginTop: spacing.tight,
    fontSize: typeSize.small,
    fontWeight: 'bold',
    color: black,
  },
  posted: {
    maxWidth: '100%',
    fontSize: typeSize.fine,
    color: grey,
  },
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: spacing.sm,
  },
});

// The same for every card: made once, so a card drawn again for another order leaves it be.
const AVATAR = (
  <View style={styles.avatar}>
    <MaterialIcon name="person" size={22} color={white} />
  </View>
);

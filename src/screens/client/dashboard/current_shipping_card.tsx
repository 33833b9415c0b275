// The order in progress on the client's dashboard: heading and status, name and picture,
// a progress bar by status, then pickup, weight and expected delivery. The whole card is
// one button, named by all of its texts, that opens the order's details with this very
// record.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { statusLabelOf, useTranslation } from '../../../i18n';
import {
  dateOnly,
  deliveryDateOf,
  descriptionOrUnknown,
  kgOf,
  nameOf,
  pickupDateOf,
  pictureOf,
  progressOf,
  statusOf,
  type OrderRecord,
} from '../../../models/order';
import { getTitleStyle, typeSize } from '../../../theme/app_typography';
import { black, brandBlue, grey, white } from '../../../theme/palette';
import { spacing } from '../../../theme/spacing';
import { openOrderDetails } from '../../../widget/shipment_list_item';
import { CaptionColumn, OrderProgressBar } from '../../../widget/order_progress';
import { nameOfShownTexts, WORD_GAP } from '../../../widget/shown_texts_name';

/**
 * memo skips a redraw as long as the same order object is passed, so a changed order has to arrive
 * as a new object; altering the old one in place would leave the card as it was.
 */
export const CurrentShippingCard = memo(function CurrentShippingCard({
  order,
}: {
  order: OrderRecord;
}) {
  const { t } = useTranslation();
  const name = nameOf(order);
  // This label is for reading. The progress bar is computed from the status itself, so a
  // translated label cannot upset it.
  const status = statusLabelOf(statusOf(order));
  // Null means no weight: both its caption and its value then drop out of the spoken name and out
  // of the row, leaving two columns.
  const kg = kgOf(order);
  const pickupDate = pickupDateOf(order);
  const deliveryDate = deliveryDateOf(order);
  // A missing date removes just the caption; the pickup column stays and shows its description, or
  // "Unknown".
  const pickupCaption = pickupDate === null ? null : dateOnly(pickupDate);
  const pickup = descriptionOrUnknown(order, 'pickup');
  // Only the day is kept: '2024-06-03 17:00:00' gives "Estimated 2024-06-03".
  const deliveryCaption =
    deliveryDate === null ? null : t('client.estimated', { date: dateOnly(deliveryDate) });
  const delivery = descriptionOrUnknown(order, 'delivery');
  // The entries follow the order in which the texts are drawn, with null where nothing is drawn. A
  // text added to the card belongs here too, at the same place, because an explicit label replaces
  // what a screen reader would gather from the children. A laptop order reads: Current Shipping,
  // On way, Laptop, 2024-06-01, Laptop pickup, Kg, 12, Estimated 2024-06-03, Laptop delivery.
  const label = nameOfShownTexts([
    t('client.currentShipping'),
    status,
    name,
    pickupCaption,
    pickup,
    kg === null ? null : t('common.kg'),
    kg,
    deliveryCaption,
    delivery,
  ]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => openOrderDetails(order, 'client')}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.line}>
        <Text style={getTitleStyle(typeSize.bodyLarge)}>
          {t('client.currentShipping')}
          {WORD_GAP}
        </Text>
        <View style={styles.statusBox}>
          <Text style={styles.statusText}>
            {status}
            {WORD_GAP}
          </Text>
        </View>
      </View>
      <View style={styles.rule} />
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
          {WORD_GAP}
        </Text>
        <Image
          source={pictureOf(order)}
          style={styles.picture}
          resizeMode="contain"
          testID="current-shipping-picture"
        />
      </View>
      <OrderProgressBar label={t('client.shippingProgress')} value={progressOf(statusOf(order))} />
      <View style={styles.line}>
        <CaptionColumn caption={pickupCaption} text={pickup} />
        {kg !== null && <CaptionColumn caption={t('common.kg')} text={kg} />}
        <CaptionColumn caption={deliveryCaption} text={delivery} alignEnd />
      </View>
    </Pressable>
  );
});

/**
 * The shadow settings draw the shadow on iOS and elevation does so on Android, so both are given.
 * The name may shrink, which makes a long one wrap within its two lines instead of pushing the
 * fixed 56-point picture out of the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: white,
    borderRadius: 12,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    padding: spacing.lg,
    gap: spacing.md,
    shadowColor: black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: {
    opacity: 0.9,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  statusBox: {
    backgroundColor: brandBlue,
    borderRadius: 8,
    paddingHorizontal: spacing.snug,
    paddingVertical: spacing.xs,
  },
  statusText: {
    color: white,
    fontSize: typeSize.caption,
  },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: grey,
  },
  name: {
    fontSize: typeSize.bodyLarge,
    flexShrink: 1,
  },
  picture: {
    width: 56,
    height: 56,
  },
});

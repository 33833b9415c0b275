// One order in a list: a status circle, the name and date, the two places, and a chevron.
// The whole row is one button named by its texts, the order's name first; a tap opens the
// order's details for the row's role.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { FC } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { useTranslation } from '../i18n';
import DeliveredIcon from '../../assets/icons/delivered.svg';
import FailedIcon from '../../assets/icons/failed.svg';
import PendingIcon from '../../assets/icons/pending.svg';
import { shipmentRowOf, type OrderRecord } from '../models/order';
import { push } from '../navigation';
import { getTitleStyle } from '../theme/app_typography';
import { dangerRed, grey, pendingAmber, successGreen, withOpacity } from '../theme/palette';
import { nameOfShownTexts, WORD_GAP } from './shown_texts_name';

export type ShipmentLook = { color: string; icon: FC<SvgProps>; testID: string };

/** The row's look by lower-case status: delivered, pending, or anything else. */
export function shipmentLookOf(status: string): ShipmentLook {
  if (status === 'delivered')
    return { color: successGreen, icon: DeliveredIcon, testID: 'delivered' };
  if (status === 'pending') return { color: pendingAmber, icon: PendingIcon, testID: 'pending' };
  return { color: dangerRed, icon: FailedIcon, testID: 'failed' };
}

/** Opens the details screen of the role: exactly "client" → the client's, else the driver's. */
export function openOrderDetails(order: OrderRecord, role: string): void {
  push(role === 'client' ? 'OrderDetails' : 'DriverOrderDetails', { order });
}

export type ShipmentListItemProps = {
  name: string;
  pickupDescription: string;
  deliveryDescription: string;
  date: string;
  /** The status in lower case. */
  status: string;
  order: OrderRecord;
  role: string;
};

export const ShipmentListItem = memo(function ShipmentListItem({
  name,
  pickupDescription,
  deliveryDescription,
  date,
  status,
  order,
  role,
}: ShipmentListItemProps) {
  const look = shipmentLookOf(status);
  const Icon = look.icon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameOfShownTexts([name, date, pickupDescription, deliveryDescription])}
      onPress={() => openOrderDetails(order, role)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View
        style={[styles.circle, { backgroundColor: withOpacity(look.color, 0.4) }]}
        testID={`shipment-status-${look.testID}`}
      >
        <Icon width={20} height={20} color={look.color} />
      </View>
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={[getTitleStyle(14), styles.name]} numberOfLines={1}>
            {name}
            {WORD_GAP}
          </Text>
          <Text style={styles.date}>
            {date}
            {WORD_GAP}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.place} numberOfLines={1}>
            {pickupDescription}
          </Text>
          <MaterialIcons name="arrow-right-alt" size={20} color={grey} />
          <Text style={[styles.place, styles.placeEnd]} numberOfLines={1}>
            {deliveryDescription}
          </Text>
        </View>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={16} color={withOpacity(grey, 0.4)} />
    </Pressable>
  );
});

/** A row built from a record the way every order list builds it. */
export const ShipmentRowOf = memo(function ShipmentRowOf({
  order,
  role,
}: {
  order: OrderRecord;
  role: string;
}) {
  // Drawn again in a newly chosen language ("Unknown" places).
  useTranslation();
  const row = shipmentRowOf(order);
  return (
    <ShipmentListItem
      name={row.name}
      pickupDescription={row.pickup}
      deliveryDescription={row.delivery}
      date={row.date}
      status={row.status}
      order={order}
      role={role}
    />
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    minHeight: 72,
  },
  pressed: {
    backgroundColor: withOpacity(grey, 0.12),
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    flex: 1,
    gap: 8,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
  },
  name: {
    flexShrink: 1,
  },
  date: {
    color: grey,
    fontSize: 14,
  },
  place: {
    color: grey,
    flexShrink: 1,
  },
  placeEnd: {
    textAlign: 'right',
  },
});

// One order in a list: a status circle, the name and date, the two places, and a chevron.
// The whole row is one button named by its texts, the order's name first; a tap opens the
// order's details for the row's role.
import type { ComponentProps, FC } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
// Svg's own props: on the web its module has no `SvgProps` export.
import type Svg from 'react-native-svg';

import { type OrderRecord, shipmentRowOf } from '@/models/order';
import { push } from '@/navigation';
import { getTitleStyle, typeSize } from '@/theme/app_typography';
import { dangerRed, grey, pendingAmber, successGreen, withOpacity } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import DeliveredIcon from '../../assets/icons/delivered.svg';
import FailedIcon from '../../assets/icons/failed.svg';
import PendingIcon from '../../assets/icons/pending.svg';
import { MaterialIcon } from './icons';
import { useLanguageShown } from './language_shown';
import { nameOfShownTexts, WORD_GAP } from './shown_texts_name';

export type ShipmentLook = { color: string; icon: FC<ComponentProps<typeof Svg>>; testID: string };

const DELIVERED: ShipmentLook = { color: successGreen, icon: DeliveredIcon, testID: 'delivered' };
const PENDING: ShipmentLook = { color: pendingAmber, icon: PendingIcon, testID: 'pending' };
const FAILED: ShipmentLook = { color: dangerRed, icon: FailedIcon, testID: 'failed' };

/** The row's look by lower-case status: delivered, pending, or anything else. */
export function shipmentLookOf(status: string): ShipmentLook {
  if (status === 'delivered') return DELIVERED;
  if (status === 'pending') return PENDING;
  return FAILED;
}

// Everything a row draws that does not depend on its order is made once, here: the three
// status circles (each a whole element, circle and icon), the arrow and the chevron, the
// title's style. Rows are drawn anew at every change of a searched list; an element made
// once is one React leaves alone when the row draws again, and a row that builds none of
// this draws faster (measured in the slowed-CPU bench).
function statusCircle(look: ShipmentLook) {
  const Icon = look.icon;
  const style = StyleSheet.create({
    circle: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(look.color, 0.4),
    },
  }).circle;
  return (
    <View style={style} testID={`shipment-status-${look.testID}`}>
      <Icon width={20} height={20} color={look.color} />
    </View>
  );
}

const CIRCLES = new Map([DELIVERED, PENDING, FAILED].map((look) => [look, statusCircle(look)]));
const ARROW = <MaterialIcon name="arrow-right-alt" size={20} color={grey} />;
const CHEVRON = <MaterialIcon name="arrow-forward-ios" size={16} color={withOpacity(grey, 0.4)} />;
const rowStyle = ({ pressed }: { pressed: boolean }) => (pressed ? PRESSED_ROW : styles.row);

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

// A row that FlashList hands another order keeps whatever part of it shows the same texts
// (the places repeat from order to order, and so do dates): each line is drawn again only
// when one of its own texts changed.
const DateText = memo(function DateText({ date }: { date: string }) {
  return (
    <Text style={styles.date}>
      {date}
      {WORD_GAP}
    </Text>
  );
});

const NameLine = memo(function NameLine({ name, date }: { name: string; date: string }) {
  return (
    <View style={NAME_LINE}>
      <Text style={NAME_STYLE} numberOfLines={1}>
        {name}
        {WORD_GAP}
      </Text>
      <DateText date={date} />
    </View>
  );
});

const PlacesLine = memo(function PlacesLine({
  pickup,
  delivery,
}: {
  pickup: string;
  delivery: string;
}) {
  return (
    <View style={styles.line}>
      <Text style={styles.place} numberOfLines={1}>
        {pickup}
      </Text>
      {ARROW}
      <Text style={styles.placeEnd} numberOfLines={1}>
        {delivery}
      </Text>
    </View>
  );
});

export const ShipmentListItem = memo(function ShipmentListItem({
  name,
  pickupDescription,
  deliveryDescription,
  date,
  status,
  order,
  role,
}: ShipmentListItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameOfShownTexts([name, date, pickupDescription, deliveryDescription])}
      onPress={() => openOrderDetails(order, role)}
      style={rowStyle}
    >
      {CIRCLES.get(shipmentLookOf(status))}
      <View style={styles.texts}>
        <NameLine name={name} date={date} />
        <PlacesLine pickup={pickupDescription} delivery={deliveryDescription} />
      </View>
      {CHEVRON}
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
  useLanguageShown();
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
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.snug,
    gap: spacing.md,
    minHeight: 72,
  },
  pressed: {
    backgroundColor: withOpacity(grey, 0.12),
  },
  texts: {
    flex: 1,
    gap: spacing.sm,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.tight,
  },
  name: {
    flexShrink: 1,
  },
  // A date is never broken: it goes under the name when the two do not fit.
  date: {
    flexShrink: 0,
    color: grey,
    fontSize: typeSize.body,
  },
  place: {
    color: grey,
    flexShrink: 1,
  },
  placeEnd: {
    color: grey,
    flexShrink: 1,
    textAlign: 'right',
  },
});

const PRESSED_ROW = StyleSheet.compose(styles.row, styles.pressed);
// The date goes under the name when the two do not fit side by side; the places keep to
// their one line, each cut with an ellipsis.
const NAME_LINE = StyleSheet.compose(
  styles.line,
  StyleSheet.create({ wraps: { flexWrap: 'wrap' } }).wraps,
);
// The title's look as a sheet of its own: a plain style object is compiled anew at every
// render of every row on the web.
const NAME_STYLE = StyleSheet.compose(
  StyleSheet.create({ title: getTitleStyle(typeSize.body) }).title,
  styles.name,
);

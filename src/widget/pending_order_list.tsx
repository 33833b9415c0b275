// One order waiting for a driver, as the pending listing draws it: a pale green card with
// the (hidden) customer, the package and when it was posted, a progress bar by status,
// and the pickup, the weight and the expected delivery. It only draws; the listing makes
// the whole card one button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  deliveryDateOf,
  descriptionOf,
  formatStamp,
  kgAsInteger,
  nameOf,
  pickupDateOf,
  progressOf,
  textOf,
  type OrderRecord,
} from '../models/order';
import { black, grey, white } from '../theme/palette';
import { CaptionColumn, OrderProgressBar } from './order_progress';

const CARD_GREEN = '#C8E6C9';

/** No field of the record names the customer. */
export const HIDDEN_CUSTOMER = 'Name Hidden';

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
    customerName: HIDDEN_CUSTOMER,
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

export const PendingOrderListWidget = memo(function PendingOrderListWidget({
  customerName,
  createdAt,
  name,
  status,
  pickupDescription,
  deliveryDescription,
  pickupDate,
  deliveryDate,
  kg,
}: PendingOrderListWidgetProps) {
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={22} color={white} />
        </View>
        <View style={styles.who}>
          <Text style={styles.customer}>{customerName}</Text>
          <Text style={styles.customerRole}>Customer</Text>
          <Text style={styles.packageName}>{`Package: ${name}`}</Text>
        </View>
        <Text style={styles.posted}>{`Posted : ${formatStamp(createdAt)}`}</Text>
      </View>
      <OrderProgressBar label="Delivery progress" value={progressOf(status ?? '')} />
      <View style={styles.bottom}>
        <CaptionColumn
          caption={pickupDate === null ? null : formatStamp(pickupDate)}
          text={pickupDescription}
        />
        {kg === 0 ? null : <CaptionColumn caption="Kg" text={String(kg)} testID="pending-weight" />}
        <CaptionColumn
          caption={deliveryDate === null ? null : `Estimated : ${formatStamp(deliveryDate)}`}
          text={deliveryDescription}
          alignEnd
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD_GREEN,
    borderRadius: 12,
    padding: 12,
    gap: 12,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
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
    flex: 1,
    gap: 2,
  },
  customer: {
    fontSize: 12,
    fontWeight: 'bold',
    color: black,
  },
  customerRole: {
    fontSize: 10,
    color: grey,
  },
  packageName: {
    marginTop: 6,
    fontSize: 11,
    fontWeight: 'bold',
    color: black,
  },
  posted: {
    fontSize: 10,
    color: grey,
  },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 8,
  },
});

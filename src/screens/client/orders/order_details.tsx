// One of the client's orders in full, as its list loaded it, with the driver and the
// delivery confirmation while the order is booked or on its way.
import { useRef, useState } from 'react';

import { useTranslation } from '../../../i18n';
import { canConfirmDelivery, statusOf } from '../../../models/order';
import { replaceAll, type ScreenProps } from '../../../navigation';
import { confirmDelivered } from '../../../services/order';
import { AppBarWithBack } from '../../../widget/app_bar';
import { MessageAlertDialog } from '../../../widget/message_dialog';
import { Screen } from '../../../widget/screen';
import { OrderAction, OrderSummary, PersonRow } from '../../orders/order_summary';
import { useIsShown } from '../../use_shown';

export function OrderDetails({ route }: ScreenProps<'OrderDetails'>) {
  const { order } = route.params;
  const [isLoading, setIsLoading] = useState(false);
  // Set while the confirmation runs: a second tap then sends nothing, so a success is
  // never followed by a second stack reset or a failure dialog over it.
  const confirming = useRef(false);
  const isShown = useIsShown();
  const { t } = useTranslation();

  const updateOrder = async () => {
    if (confirming.current) return;
    confirming.current = true;
    setIsLoading(true);
    const answer = await confirmDelivered(order);
    confirming.current = false;
    // Left before the answer came: nothing on screen changes, not even the stack.
    if (!isShown()) return;
    setIsLoading(false);
    if (answer.kind === 'ok') {
      // The dialog opens over the fresh home.
      replaceAll('ClientHome');
      MessageAlertDialog.show(true, t('client.deliveredConfirmed'));
    } else {
      MessageAlertDialog.show(false, answer.message);
    }
  };

  return (
    <Screen testID="order-details">
      <AppBarWithBack title={t('order.summaryTitle')} />
      <OrderSummary
        order={order}
        person={<PersonRow person={order.driver} role="driver" />}
        action={
          canConfirmDelivery(statusOf(order)) ? (
            <OrderAction
              label={t('client.packageDelivered')}
              onPress={updateOrder}
              busy={isLoading}
            />
          ) : null
        }
      />
    </Screen>
  );
}

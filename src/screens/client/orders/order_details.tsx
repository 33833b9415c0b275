// One of the client's orders in full, as its list loaded it, with the driver and the
// delivery confirmation while the order is booked or on its way.
import { useTranslation } from '@/i18n';
import { canConfirmDelivery, statusOf } from '@/models/order';
import { replaceAll, type ScreenProps } from '@/navigation';
import { OrderAction, OrderSummary, PersonRow } from '@/screens/orders/order_summary';
import { useWrite } from '@/screens/use_write';
import { confirmDelivered } from '@/services/order';
import { AppBarWithBack } from '@/widget/app_bar';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { Screen } from '@/widget/screen';

export function OrderDetails({ route }: ScreenProps<'OrderDetails'>) {
  const { order } = route.params;
  // While the confirmation runs a second tap sends nothing, so a success is never followed
  // by a second stack reset or a failure dialog over it. Left before the answer came:
  // nothing on screen changes, not even the stack; the banner tells the outcome.
  const confirming = useWrite();
  const { t } = useTranslation();

  const updateOrder = () =>
    confirming.run(() => confirmDelivered(order), {
      lateSuccess: 'client.deliveredConfirmed',
      onTime: (answer) => {
        if (answer.kind === 'ok') {
          // The dialog opens over the fresh home.
          replaceAll('ClientHome');
          MessageAlertDialog.show(true, t('client.deliveredConfirmed'));
        } else {
          MessageAlertDialog.show(false, answer.message);
        }
      },
    });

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
              busy={confirming.busy}
            />
          ) : null
        }
      />
    </Screen>
  );
}

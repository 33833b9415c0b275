// One of the driver's orders in full, as its list loaded it, with the client and, while
// the order is booked but not yet on the road, the button that reports it on its way.
import { useTranslation } from '@/i18n';
import { canShip, statusOf } from '@/models/order';
import { pop, type ScreenProps } from '@/navigation';
import { OrderAction, OrderSummary, PersonRow } from '@/screens/orders/order_summary';
import { useWrite } from '@/screens/use_write';
import { shipOrder } from '@/services/order';
import { AppBarWithBack } from '@/widget/app_bar';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { Screen } from '@/widget/screen';

export function DriverOrderDetails({ route }: ScreenProps<'DriverOrderDetails'>) {
  const { order } = route.params;
  // While the request runs the button is busy and a further tap sends nothing, so a
  // success never closes a second screen. Left before the answer came: nothing on screen
  // changes, not even the stack; the banner tells the outcome.
  const shipping = useWrite();
  const { t } = useTranslation();

  const updateOrder = () =>
    shipping.run(() => shipOrder(order), {
      lateSuccess: 'driver.onWayConfirmed',
      onTime: (answer) => {
        if (answer.kind === 'ok') {
          // The dialog opens over the screen that lay under the details.
          pop();
          MessageAlertDialog.show(true, t('driver.onWayConfirmed'));
        } else {
          MessageAlertDialog.show(false, answer.message);
        }
      },
    });

  return (
    <Screen testID="driver-order-details">
      <AppBarWithBack title={t('order.summaryTitle')} />
      <OrderSummary
        order={order}
        person={<PersonRow person={order.user} role="client" />}
        action={
          canShip(statusOf(order)) ? (
            <OrderAction
              label={t('driver.packageOnWay')}
              onPress={updateOrder}
              busy={shipping.busy}
              centred
            />
          ) : null
        }
      />
    </Screen>
  );
}

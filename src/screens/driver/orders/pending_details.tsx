// An order waiting for a carrier, in full, with the button that books it. The server
// decides whether the driver may take it (it refuses when the wallet is too low); after a
// booking the driver is taken to the details of the same record.
import { useTranslation } from '@/i18n';
import { LONG_DATE_PATTERN } from '@/models/order';
import { push, type ScreenProps } from '@/navigation';
import { OrderAction, OrderSummary } from '@/screens/orders/order_summary';
import { useWrite } from '@/screens/use_write';
import { bookOrder as sendBooking } from '@/services/order';
import { AppBarWithBack } from '@/widget/app_bar';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { Screen } from '@/widget/screen';

export function PendingDetails({ route }: ScreenProps<'PendingDetails'>) {
  const { order } = route.params;
  // While the booking runs a further tap sends nothing, so one booking never opens the
  // details twice. Left before the answer came: no dialog, no navigation, the banner tells.
  const booking = useWrite();
  const { t } = useTranslation();

  const bookOrder = () =>
    booking.run(() => sendBooking(order), {
      lateSuccess: 'driver.orderBooked',
      onTime: (answer) => {
        if (answer.kind === 'ok') {
          // The dialog stays under the details until the driver comes back to it.
          MessageAlertDialog.show(true, t('driver.orderBooked'));
          push('DriverOrderDetails', { order });
        } else {
          // A wallet too low says so; any other failure is a plain failure.
          MessageAlertDialog.show(false, answer.message);
        }
      },
    });

  return (
    <Screen testID="pending-details">
      <AppBarWithBack title={t('driver.deliveryDetails')} />
      <OrderSummary
        order={order}
        datePattern={LONG_DATE_PATTERN}
        showStatus={false}
        action={
          <OrderAction
            label={t('driver.book')}
            hint={t('driver.bookingHint')}
            onPress={bookOrder}
            busy={booking.busy}
            centred
          />
        }
      />
    </Screen>
  );
}

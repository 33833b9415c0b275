// An order waiting for a carrier, in full, with the button that books it. The server
// decides whether the driver may take it (it refuses when the wallet is too low); after a
// booking the driver is taken to the details of the same record.
import { useRef, useState } from 'react';

import { useTranslation } from '../../../i18n';
import { LONG_DATE_PATTERN } from '../../../models/order';
import { push, type ScreenProps } from '../../../navigation';
import { bookOrder as sendBooking } from '../../../services/order';
import { AppBarWithBack } from '../../../widget/app_bar';
import { MessageAlertDialog } from '../../../widget/message_dialog';
import { Screen } from '../../../widget/screen';
import { OrderAction, OrderSummary } from '../../orders/order_summary';
import { useIsShown } from '../../use_shown';

export function PendingDetails({ route }: ScreenProps<'PendingDetails'>) {
  const { order } = route.params;
  const [isLoading, setIsLoading] = useState(false);
  // Set while the booking runs: a further tap sends nothing, so one booking never opens
  // the details twice.
  const booking = useRef(false);
  const isShown = useIsShown();
  const { t } = useTranslation();

  const bookOrder = async () => {
    if (booking.current) return;
    booking.current = true;
    setIsLoading(true);
    const answer = await sendBooking(order);
    booking.current = false;
    // Left before the answer came: no dialog, no navigation.
    if (!isShown()) return;
    setIsLoading(false);
    if (answer.kind === 'ok') {
      // The dialog stays under the details until the driver comes back to it.
      MessageAlertDialog.show(true, t('driver.orderBooked'));
      push('DriverOrderDetails', { order });
    } else {
      // A wallet too low says so; any other failure is a plain failure.
      MessageAlertDialog.show(false, answer.message);
    }
  };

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
            busy={isLoading}
            centred
          />
        }
      />
    </Screen>
  );
}

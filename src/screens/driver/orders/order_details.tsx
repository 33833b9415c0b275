// One of the driver's orders in full, as its list loaded it, with the client and, while
// the order is booked but not yet on the road, the button that reports it on its way.
import { useRef } from 'react';

import { useTranslation } from '../../../i18n';
import { canShip, statusOf } from '../../../models/order';
import { pop, type ScreenProps } from '../../../navigation';
import { shipOrder } from '../../../services/order';
import { AppBarWithBack } from '../../../widget/app_bar';
import { MessageAlertDialog } from '../../../widget/message_dialog';
import { Screen } from '../../../widget/screen';
import { OrderAction, OrderSummary, PersonRow } from '../../orders/order_summary';
import { useIsShown } from '../../use_shown';

export function DriverOrderDetails({ route }: ScreenProps<'DriverOrderDetails'>) {
  const { order } = route.params;
  // Set while the request runs: a further tap sends nothing, so a success never closes
  // a second screen. The button itself shows no change meanwhile.
  const shipping = useRef(false);
  const isShown = useIsShown();
  const { t } = useTranslation();

  const updateOrder = async () => {
    if (shipping.current) return;
    shipping.current = true;
    const answer = await shipOrder(order);
    shipping.current = false;
    // Left before the answer came: nothing on screen changes, not even the stack.
    if (!isShown()) return;
    if (answer.kind === 'ok') {
      // The dialog opens over the screen that lay under the details.
      pop();
      MessageAlertDialog.show(true, t('driver.onWayConfirmed'));
    } else {
      MessageAlertDialog.show(false, answer.message);
    }
  };

  return (
    <Screen testID="driver-order-details">
      <AppBarWithBack title={t('order.summaryTitle')} />
      <OrderSummary
        order={order}
        person={<PersonRow person={order.user} role="client" />}
        action={
          canShip(statusOf(order)) ? (
            <OrderAction label={t('driver.packageOnWay')} onPress={updateOrder} centred />
          ) : null
        }
      />
    </Screen>
  );
}

// Every screen of the one stack, by route name.
import type { ComponentType } from 'react';

import type { ScreenName } from './navigation';
import { ChangePassword } from './screens/auth/change_password';
import { ForgetPassword } from './screens/auth/forget_password';
import { Login } from './screens/auth/login';
import { Register } from './screens/auth/register';
import { ResetPassword } from './screens/auth/reset_password';
import { ClientHome } from './screens/client/home';
import { ClientNotifications } from './screens/client/notifications/list';
import { CreateOrder } from './screens/client/orders/create_order';
import { OrderDetails } from './screens/client/orders/order_details';
import { ClientProfile } from './screens/client/profile/profile';
import { DriverHome } from './screens/driver/home';
import { DriverNotifications } from './screens/driver/notifications/list';
import { MyOrders } from './screens/driver/orders/my_orders';
import { DriverOrderDetails } from './screens/driver/orders/order_details';
import { PendingDetails } from './screens/driver/orders/pending_details';
import { DriverProfile } from './screens/driver/profile/profile';
import { Loading } from './screens/loading';
import { Splash } from './screens/splash';
import { MessageDialogRoute } from './widget/message_dialog';

/**
 * The Record type ties this table to ScreenName: a name without a component, or a component under
 * a name not listed there, fails the type check. The shorthand entries take the import's local
 * name as the route name, so renaming the import of Login would also rename the route that
 * replaceAll('Login') asks for. MessageDialog is the exception, since its component is called
 * MessageDialogRoute. The any in ComponentType lets screens with different props share one table,
 * so the params a screen expects are not checked here.
 */
export const routes: Record<ScreenName, ComponentType<any>> = {
  Splash,
  Loading,
  Login,
  Register,
  ForgetPassword,
  ResetPassword,
  ChangePassword,
  ClientHome,
  DriverHome,
  ClientProfile,
  DriverProfile,
  ClientNotifications,
  DriverNotifications,
  CreateOrder,
  OrderDetails,
  DriverOrderDetails,
  MyOrders,
  PendingDetails,
  MessageDialog: MessageDialogRoute,
};

// One navigation stack for the whole app. Screens, services and dialogs move through
// these three functions instead of holding a navigation prop.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { OrderRecord } from './models/order';

export type RootStackParamList = {
  Splash: undefined;
  Loading: undefined;
  Login: undefined;
  Register: undefined;
  ForgetPassword: undefined;
  ResetPassword: { phone: string; userId: string };
  ChangePassword: { code: string; userId: string };
  ClientHome: undefined;
  DriverHome: undefined;
  ClientProfile: undefined;
  DriverProfile: undefined;
  ClientNotifications: undefined;
  DriverNotifications: undefined;
  CreateOrder: undefined;
  /** The record is the list's own object, handed on by reference. */
  OrderDetails: { order: OrderRecord };
  DriverOrderDetails: { order: OrderRecord };
  /** A pending order from the driver's listing, by reference. */
  PendingDetails: { order: OrderRecord };
  MyOrders: undefined;
  /**
   * A message dialog (`MessageAlertDialog.show`): a see-through route over the screen
   * that opened it, so replacing the stack closes it and a screen pushed later covers it.
   */
  MessageDialog: { success: boolean; message: string };
};

export type ScreenName = keyof RootStackParamList;

/** The route name of a message dialog. */
export const MESSAGE_DIALOG_ROUTE = 'MessageDialog' satisfies ScreenName;

/** True for a message dialog's route, which lies on the stack but is no screen. */
export function isDialogRoute(name: string | undefined): boolean {
  return name === MESSAGE_DIALOG_ROUTE;
}

type ParamsArg<K extends ScreenName> = RootStackParamList[K] extends undefined
  ? [params?: undefined]
  : [params: RootStackParamList[K]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens a screen on top of the current one. */
export function push<K extends ScreenName>(screen: K, ...params: ParamsArg<K>): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(StackActions.push(screen, params[0]));
  }
}

/** Closes the current screen. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.pop());
  }
}

/** Replaces the whole stack with one screen, so back cannot return to what was before. */
export function replaceAll<K extends ScreenName>(screen: K, ...params: ParamsArg<K>): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: screen, params: params[0] }] }),
    );
  }
}

/**
 * The name of the topmost screen, not counting message dialogs open over it, or
 * undefined before the stack exists.
 */
export function currentScreen(): ScreenName | undefined {
  if (!navigationRef.isReady()) return undefined;
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes.findLast((route) => !isDialogRoute(route.name))?.name as ScreenName | undefined;
}

export type ScreenProps<K extends ScreenName> = NativeStackScreenProps<RootStackParamList, K>;

// One navigation stack for the whole app. Screens, services and widgets move through
// these functions instead of holding a navigation prop or the navigator itself.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigationState,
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

/** True once the navigator is mounted; before that, navigating does nothing. */
export function isNavigationReady(): boolean {
  return navigationRef.isReady();
}

/** The routes on the stack, bottom first (screens and message dialogs alike). */
export function stackRoutes() {
  return (navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined) ?? [];
}

/** Removes every message dialog from the stack; the screens keep their keys and state. */
export function removeDialogRoutes(): void {
  const all = stackRoutes();
  const routes = all
    .filter((route) => !isDialogRoute(route.name))
    .map(({ key, name, params }) => ({ key, name, params }));
  if (routes.length === all.length || routes.length === 0) return;
  navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

/**
 * Removes exactly the route with this key, wherever it lies on the stack, never the one
 * under it. Nothing happens when it has already gone.
 */
export function removeRoute(routeKey: string): void {
  if (!navigationRef.isReady()) return;
  const stack = navigationRef.getRootState();
  if (!stack?.routes.some((route) => route.key === routeKey)) return;
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: stack.key });
}

/** True while a screen (not just a message dialog) lies on the stack above this route. */
export function useCoveredByScreen(routeKey: string): boolean {
  return useNavigationState((state) => {
    const index = state.routes.findIndex((route) => route.key === routeKey);
    return state.routes.slice(index + 1).some((route) => !isDialogRoute(route.name));
  });
}

export type ScreenProps<K extends ScreenName> = NativeStackScreenProps<RootStackParamList, K>;

// Renders the real app root starting at one screen, so screen tests drive the same
// navigation stack, dialogs and sheets as the app.
import { render } from '@testing-library/react-native';

import { MyApp } from '../main';
import { navigationRef, type ScreenName } from '../navigation';
import { MessageAlertDialog } from '../widget/message_dialog';

export function renderApp(initialRouteName: ScreenName, initialParams?: object) {
  MessageAlertDialog.dismissAll();
  return render(<MyApp initialRouteName={initialRouteName} initialParams={initialParams} />);
}

/** The name of the screen on top of the stack. */
export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** The route names on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

// Renders the real app root starting at one screen, so screen tests drive the same
// navigation stack, dialogs and sheets as the app.
import { render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MyApp } from '@/main';
import { isDialogRoute, navigationRef, type ScreenName } from '@/navigation';
import { MessageAlertDialog } from '@/widget/message_dialog';

export function renderApp(initialRouteName: ScreenName, initialParams?: object) {
  MessageAlertDialog.dismissAll();
  return render(<MyApp initialRouteName={initialRouteName} initialParams={initialParams} />);
}

/** Every route on the stack, bottom first, message dialogs included. */
export function allRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The screens on the stack, bottom first; open message dialogs are left out. */
export function stackRoutes(): string[] {
  return allRoutes().filter((name) => !isDialogRoute(name));
}

/** The name of the topmost screen, not counting message dialogs over it. */
export function currentRoute(): string | undefined {
  return stackRoutes().at(-1);
}

/** True when `top` comes later in the tree than `bottom`, so it is drawn over it. */
export function isDrawnOver(top: ReactTestInstance, bottom: ReactTestInstance): boolean {
  const path = (node: ReactTestInstance) => {
    const nodes: ReactTestInstance[] = [];
    for (let n: ReactTestInstance | null = node; n; n = n.parent) nodes.unshift(n);
    return nodes;
  };
  const a = path(top);
  const b = path(bottom);
  let i = 0;
  while (a[i] === b[i]) i++;
  const siblings = a[i - 1].children;
  return siblings.indexOf(a[i]) > siblings.indexOf(b[i]);
}

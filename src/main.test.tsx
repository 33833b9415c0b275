/*
 * Checks the start-up sequence of `main`, the permission question, the navigation helpers and the
 * single push set-up per run. The order test loads its own copy of the main module with its own
 * mocks, while the last test runs the copy imported here. That copy keeps its start flags in
 * module variables with no reset, so a later test that drew its root would find the push set-up
 * already done.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppRegistry } from 'react-native';

import { main, requestNotificationPermission } from './main';
import { pop, push, replaceAll } from './navigation';
import { mockFetch } from './testing/fetch_mock';
import { currentRoute, renderApp, stackRoutes } from './testing/render_app';

const getPermissions = Notifications.getPermissionsAsync as jest.Mock;
const requestPermissions = Notifications.requestPermissionsAsync as jest.Mock;

describe('notification permission at start-up', () => {
  // A permission that is not granted leads to a question only while `canAskAgain` is true: the two
  // "denied" rows differ in nothing else.
  it.each([
    ['never asked', { status: 'undetermined', canAskAgain: true }, true],
    ['denied, may ask again', { status: 'denied', canAskAgain: true }, true],
    ['denied for good', { status: 'denied', canAskAgain: false }, false],
    ['granted', { status: 'granted', granted: true, canAskAgain: true }, false],
    ['provisional (iOS)', { status: 'granted', granted: true, ios: { status: 3 } }, false],
  ])('%s → asks: %p', async (_label, answer, asks) => {
    getPermissions.mockResolvedValueOnce(answer);
    // The rows share this mock, so the count starts from zero before each call.
    requestPermissions.mockClear();
    await requestNotificationPermission();
    expect(requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe('start-up order', () => {
  it('brings the push service up before the root draws, and does not wait for the permission', async () => {
    const events: string[] = [];
    // Set only when the permission is asked, and the promise stays open until it is called. "main
    // done" can therefore appear in the list only if `main` does not wait for the answer.
    let answerPermission!: () => void;
    // `doMock` is not hoisted, so the mocks must be registered before the `require` below. The
    // isolated registry gives that `main` fresh start flags.
    jest.isolateModules(() => {
      jest.doMock('./platform/push', () => ({
        initPushService: async () => {
          events.push('push ready');
        },
      }));
      jest.doMock('./platform/notification_permission', () => ({
        // "denied" is the one reading on which `requestNotificationPermission` goes on to ask.
        getNotificationPermission: async () => 'denied',
        askNotificationPermission: () =>
          new Promise<void>((resolve) => {
            events.push('permission asked');
            answerPermission = resolve;
          }),
      }));
      const registerRootComponent = jest.fn(() => events.push('root registered'));
      jest.doMock('expo', () => ({ registerRootComponent }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { main } = require('./main');
      return main().then(() => events.push('main done'));
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(events).toEqual(['root registered', 'push ready', 'permission asked', 'main done']);
    answerPermission();
  });
});

describe('navigation', () => {
  it('push and pop move one screen; replaceAll leaves one screen on the stack', async () => {
    renderApp('Login');
    // Waits for the first screen to be drawn before the stack is changed.
    await screen.findByText('Sign in to continue');
    act(() => push('Register'));
    expect(stackRoutes()).toEqual(['Login', 'Register']);
    act(() => pop());
    expect(currentRoute()).toBe('Login');
    act(() => push('ForgetPassword'));
    act(() => replaceAll('ResetPassword', { phone: '0781234567', userId: '5' }));
    expect(stackRoutes()).toEqual(['ResetPassword']);
  });
});

describe('push set-up from the root', () => {
  it('starts once the root draws, and only once per run', async () => {
    mockFetch({
      'POST /api/profile-token': { status: 200, json: {} },
      'GET /api/version': 'never',
    });
    const { onMessage, getToken } = jest.requireMock('@react-native-firebase/messaging').__instance;
    onMessage.mockClear();
    getToken.mockClear();
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    await main();
    // Expo's `registerRootComponent` hands the platform a function that returns the root
    // component; it is the second argument of the first call.
    const [[, provider]] = register.mock.calls;
    const Root = provider();
    const view = render(<Root />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Drawn afresh (a remount, a reload of the view): still one set-up per run.
    view.unmount();
    // Unmounting discards the component's state but not `pushConfigurationStarted`, so the effect
    // of this second draw returns early and both counts below stay at one.
    render(<Root />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(getToken).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs push setup, message dispatch and device token handling for real, with the messaging
 * library, the notifications library and HTTP replaced by mocks. A test usually lets the setup
 * register its callbacks, takes a callback back out of the mock's recorded calls, and invokes it
 * as the push service would. Results are read from three places: the rendered banner, the recorded
 * scheduling calls and the recorded requests. The mocks are shared by the tests, so their calls
 * are cleared before each one; reading the first recorded call depends on that.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { i18n, LANGUAGE_KEY } from '@/i18n';
import type { PushMessage } from '@/platform/push';
import { logout } from '@/services/auth';
import { mockFetch } from '@/testing/fetch_mock';
import { captureLogs } from '@/testing/logs';
import { signInAs } from '@/testing/session';
import { AlertBannerHost } from '@/widget/alert_banner';
import { _firebaseBackgroundHandler } from './firebase_messaging_background';
import { configurePushNotifications, registerDeviceToken, releaseDeviceToken } from './setup';

const messaging = jest.requireMock('@react-native-firebase/messaging');
const instance = messaging.__instance;
const schedule = Notifications.scheduleNotificationAsync as jest.Mock;
const setHandler = Notifications.setNotificationHandler as jest.Mock;

/**
 * Both tokens are distinctive texts, so a leak of either can be found by searching the captured
 * log lines.
 */
const SESSION_TOKEN = 'session-secret-token';
const DEVICE_TOKEN = 'device-push-token';

async function signIn() {
  await signInAs('client', SESSION_TOKEN, { first_name: 'A', last_name: 'B' });
}

// mockClear forgets recorded calls but keeps implementations, including a queued "once" value that
// was not used. A test that queues one must therefore also consume it, or the next test gets it.
beforeEach(() => {
  [
    instance.onMessage,
    instance.setBackgroundMessageHandler,
    instance.getToken,
    instance.onTokenRefresh,
  ]
    .concat([schedule, setHandler, messaging.getMessaging])
    .forEach((fn: jest.Mock) => fn.mockClear());
});

/**
 * The id is a text because push data values arrive as texts; "4" becomes the number 4. Without any
 * one of these three fields showNotification stops before scheduling, so rows that expect a
 * notification spread them in.
 */
const channel = { channel_id: 'orders', channel_name: 'Orders', notification_id: '4' };

/**
 * Both expectations are a title and body pair, or null for nothing shown. The background run
 * ignores the banner column and expects no banner for any row.
 */
type Row = { label: string; message: PushMessage; banner: string[] | null; shown: string[] | null };

/**
 * The row with a missing type still carries valid channel fields, so only the type can explain why
 * nothing is shown. A missing text and a null one both fall back to the English defaults: an empty
 * notification part with type "Alert" gives "No Title" and "No Body", whereas no notification part
 * at all drops the message.
 */
const table: Row[] = [
  {
    label: '"Alert"',
    message: { notification: { title: 'Hi', body: 'There' }, data: { type: 'Alert' } },
    banner: ['Hi', 'There'],
    shown: null,
  },
  {
    label: '"alert" (lower case)',
    message: { notification: { title: 'Hi', body: 'There' }, data: { type: 'alert' } },
    banner: null,
    shown: null,
  },
  {
    label: '"Notification"',
    message: {
      notification: { title: 'Hi', body: 'There' },
      data: { type: 'Notification', ...channel },
    },
    banner: null,
    shown: ['Hi', 'There'],
  },
  {
    label: 'missing type',
    message: { notification: { title: 'Hi', body: 'There' }, data: { ...channel } },
    banner: null,
    shown: null,
  },
  {
    label: 'data-only "Alert"',
    message: { data: { type: 'Alert' } },
    banner: null,
    shown: null,
  },
  {
    label: '"Alert" without title and body',
    message: { notification: {}, data: { type: 'Alert' } },
    banner: ['No Title', 'No Body'],
    shown: null,
  },
  {
    label: '"Notification" without title and body',
    message: {
      notification: { title: null, body: null },
      data: { type: 'Notification', ...channel },
    },
    banner: null,
    shown: ['No Title', 'No Body'],
  },
];

function shownBanner(): string[] | null {
  const banners = screen.queryAllByTestId('alert-banner');
  if (banners.length === 0) return null;
  // A second banner fails the test here instead of being hidden by reading only the first.
  expect(banners).toHaveLength(1);
  return ['alert-banner-title', 'alert-banner-body'].map(
    (id) => within(banners[0]).getByTestId(id).props.children as string,
  );
}

/** The notification of a message sent after the one under test; see `afterNextMessage`. */
const NEXT = {
  notification: { title: 'Next message', body: 'Sent after' },
  data: { type: 'Notification', ...channel },
};

/** The texts of the notifications shown, in order, leaving out the next message's. */
function scheduled(): [string, string][] {
  // Each recorded call is a list of arguments, and the request is the first. Filtering goes by
  // title, so a message under test must not use the title of NEXT.
  return schedule.mock.calls
    .map(([request]) => [request.content.title, request.content.body] as [string, string])
    .filter(([title]) => title !== NEXT.notification.title);
}

function shownNotification(): string[] | null {
  const shown = scheduled();
  if (shown.length === 0) return null;
  // Catches a message that is shown twice.
  expect(shown).toHaveLength(1);
  return shown[0];
}

/**
 * Hands a notification over after the message under test, the same way, and waits for it
 * to be shown: messages are shown in the order they came, so whatever the message before
 * it was going to show has been shown by then.
 */
async function afterNextMessage(handle: (message: PushMessage) => unknown): Promise<void> {
  // Awaiting the handler is not enough: dispatch starts the display without waiting for it, so the
  // scheduling call is awaited separately below.
  await act(async () => {
    await handle(NEXT);
  });
  // Reads the raw calls, because scheduled() leaves out the very notification awaited here.
  await waitFor(() =>
    expect(schedule.mock.calls.map(([request]) => request.content.title)).toContain(
      NEXT.notification.title,
    ),
  );
}

describe('message dispatch', () => {
  it.each(table)('foreground: $label', async ({ message, banner, shown }) => {
    // Setup also posts the device token, so that request needs an answer even though this test
    // does not look at it.
    mockFetch({ 'POST /api/profile-token': { status: 200, json: {} } });
    render(<AlertBannerHost />);
    await configurePushNotifications();
    // The first argument of the first call is the listener that setup registered.
    const [[listener]] = instance.onMessage.mock.calls;
    act(() => listener(message));
    await afterNextMessage(listener);
    // NEXT is of type "Notification" and never reaches the banner, so it cannot disturb this
    // check.
    expect(shownBanner()).toEqual(banner);
    expect(shownNotification()).toEqual(shown);
  });

  // In the background there is no screen to show a banner on, even when the app's
  // screens are still alive behind it.
  it.each(table)('background: $label', async ({ message, shown }) => {
    // The host is mounted so that an "Alert" wrongly passed on would become visible; without it
    // the check for no banner would prove nothing.
    render(<AlertBannerHost />);
    await act(() => _firebaseBackgroundHandler(message));
    await afterNextMessage(_firebaseBackgroundHandler);
    expect(shownBanner()).toBeNull();
    expect(shownNotification()).toEqual(shown);
  });

  // A fresh background run reads the language chosen in the profile before it fills in
  // the texts a message lacks; the message's own texts stay as the server wrote them.
  it('background: the missing texts in the chosen language', async () => {
    const store: Map<string, string> = jest.requireMock('expo-secure-store').__store;
    store.set(LANGUAGE_KEY, 'fr');
    try {
      await act(() =>
        _firebaseBackgroundHandler({
          notification: { title: 'Order booked' },
          data: { type: 'Notification', ...channel },
        }),
      );
      // The title came with the message and stays English; only the missing body is filled in, in
      // French.
      await waitFor(() => expect(shownNotification()).toEqual(['Order booked', 'Sans contenu']));
    } finally {
      // The stored language and the i18n instance outlive this test, so both are put back even
      // when an expectation fails.
      store.delete(LANGUAGE_KEY);
      await i18n.changeLanguage('en');
    }
  });

  it('registers the background handler that drops alerts and shows notifications', async () => {
    mockFetch({ 'POST /api/profile-token': { status: 200, json: {} } });
    await configurePushNotifications();
    expect(instance.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    const [[handler]] = instance.setBackgroundMessageHandler.mock.calls;
    await handler({
      notification: { title: 'T', body: 'B' },
      data: { type: 'Notification', ...channel },
    });
    await waitFor(() => expect(shownNotification()).toEqual(['T', 'B']));
  });
});

describe('device token registration', () => {
  it.each([
    ['signed in', true, `Bearer ${SESSION_TOKEN}`],
    ['signed out', false, 'Bearer '],
  ])('%s: posts the device token form-encoded with %p', async (_label, signedIn, bearer) => {
    // Signing out explicitly keeps this case independent of any session left by an earlier test.
    if (signedIn) await signIn();
    else await logout();
    // The server's refusal changes nothing and is not reported.
    const http = mockFetch({ 'POST /api/profile-token': { status: 401, json: { error: 'no' } } });
    const logs = captureLogs();
    await configurePushNotifications();
    const [request] = http.calls('POST /api/profile-token');
    // Counts requests to every address, so an extra call elsewhere fails too.
    expect(http.requests).toHaveLength(1);
    expect(request.headers).toEqual({
      Accept: 'application/json',
      Authorization: bearer,
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(request.form).toEqual([['token', DEVICE_TOKEN]]);
    expect(logs.lines('error')).toEqual([]);
  });

  it('sends nothing when the push service gives no token', async () => {
    instance.getToken.mockResolvedValueOnce(null);
    const http = mockFetch();
    await configurePushNotifications();
    expect(http.requests).toHaveLength(0);
  });

  it('sends the new token when the push service renews it', async () => {
    await signIn();
    const http = mockFetch({ 'POST /api/profile-token': { status: 200, json: {} } });
    await configurePushNotifications();
    const [[onRenewed]] = instance.onTokenRefresh.mock.calls;
    await act(async () => onRenewed('renewed-token'));
    await waitFor(() => expect(http.calls('POST /api/profile-token')).toHaveLength(2));
    await http.settled();
    // The order matters: the token from startup goes first, then the renewed one in a request of
    // its own.
    expect(http.calls('POST /api/profile-token').map((r) => r.form)).toEqual([
      [['token', DEVICE_TOKEN]],
      [['token', 'renewed-token']],
    ]);
  });

  // The default error text contains both tokens, so logging the error's message would fail the
  // checks below.
  const fail = (error = `failed for ${DEVICE_TOKEN} / ${SESSION_TOKEN}`) => {
    throw new Error(error);
  };

  // The rows follow the order of the setup steps, and "after" tells which later effects still
  // happen. When the foreground listener fails, for instance, the background handler is not
  // registered and no token is asked for; when the token request fails, the handler is already in
  // place but nothing is posted.
  it.each([
    {
      step: 'local notifications',
      breakIt: () => setHandler.mockImplementationOnce(() => fail()),
      after: { background: false, asked: false, posted: false },
    },
    {
      step: 'foreground messages',
      breakIt: () => instance.onMessage.mockImplementationOnce(() => fail()),
      after: { background: false, asked: false, posted: false },
    },
    {
      step: 'device token',
      breakIt: () => instance.getToken.mockRejectedValueOnce(new Error(`no ${DEVICE_TOKEN}`)),
      after: { background: true, asked: true, posted: false },
    },
    {
      step: 'token registration',
      // Nothing to break here: the network error that every row's POST would meet is the failure
      // itself. The other rows stop before they reach it. Unlike the 401 answer above, which is
      // not reported, a network error is logged.
      breakIt: () => undefined,
      after: { background: true, asked: true, posted: true },
    },
  ])(
    'a failing $step step stops the rest and is logged without tokens',
    async ({ step, breakIt, after }) => {
      await signIn();
      breakIt();
      const http = mockFetch({ 'POST /api/profile-token': 'network-error' });
      const logs = captureLogs();
      await configurePushNotifications();

      expect(instance.setBackgroundMessageHandler).toHaveBeenCalledTimes(after.background ? 1 : 0);
      expect(instance.getToken).toHaveBeenCalledTimes(after.asked ? 1 : 0);
      expect(http.requests).toHaveLength(after.posted ? 1 : 0);
      expect(logs.lines('error')).toHaveLength(1);
      // Without a level the lines of all levels are joined, so a token in a lesser message is
      // caught as well.
      const logged = logs.lines().join(' ');
      expect(logged).toContain(step);
      expect(logged).not.toContain(DEVICE_TOKEN);
      expect(logged).not.toContain(SESSION_TOKEN);
    },
  );
});

describe('device token release, after sign-out or account deletion', () => {
  // The shared reset at the top does not cover deleteToken, and these tests count its calls.
  beforeEach(() => instance.deleteToken.mockClear());

  it('deletes the push token; the next start posts the fresh one the service gives', async () => {
    await signIn();
    const http = mockFetch({ 'POST /api/profile-token': { status: 200, json: {} } });
    await releaseDeviceToken();
    expect(instance.deleteToken).toHaveBeenCalledTimes(1);
    // The release itself sends the server nothing; only the push service is involved.
    expect(http.requests).toHaveLength(0);

    instance.getToken.mockResolvedValueOnce('fresh-device-token');
    await configurePushNotifications();
    expect(http.calls('POST /api/profile-token').map((r) => r.form)).toEqual([
      [['token', 'fresh-device-token']],
    ]);
  });

  it('a sign-in while the deletion runs asks for the token only once it is done', async () => {
    await signIn();
    let deleted!: () => void;
    // The promise stays pending until the test calls deleted(). Its executor runs at once, so the
    // variable is set before it is used.
    instance.deleteToken.mockReturnValueOnce(new Promise<void>((resolve) => (deleted = resolve)));
    const http = mockFetch({ 'POST /api/profile-token': { status: 200, json: {} } });
    // Neither call is awaited, so the registration begins while the deletion is still pending.
    const released = releaseDeviceToken();
    const registered = registerDeviceToken();
    // Turns of the event loop pass; the token being deleted is not asked for.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    // A registration that did not wait would have asked by now and could post the token that is
    // being deleted.
    expect(instance.getToken).not.toHaveBeenCalled();

    instance.getToken.mockResolvedValueOnce('fresh-device-token');
    deleted();
    await act(() => Promise.all([released, registered]));
    expect(http.calls('POST /api/profile-token').map((r) => r.form)).toEqual([
      [['token', 'fresh-device-token']],
    ]);
  });

  it('a failing deletion is logged by its step, without tokens, and the next sign-in still registers', async () => {
    await signIn();
    instance.deleteToken.mockRejectedValueOnce(new Error(`cannot delete ${DEVICE_TOKEN}`));
    const http = mockFetch({ 'POST /api/profile-token': { status: 200, json: {} } });
    const logs = captureLogs();
    await releaseDeviceToken();
    expect(logs.lines('error')).toHaveLength(1);
    const logged = logs.lines().join(' ');
    expect(logged).toContain('token release');
    expect(logged).not.toContain(DEVICE_TOKEN);

    // A failed deletion must not block the registrations that wait for it: this one still goes
    // through and posts once.
    await registerDeviceToken();
    expect(http.calls('POST /api/profile-token')).toHaveLength(1);
  });
});

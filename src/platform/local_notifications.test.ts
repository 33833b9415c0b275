// What the notification library is told to show of a notification that arrives while the
// app is in the foreground: the app's own notifications, never a remote push (the push
// listener shows those itself, as a banner inside the app or a notification of its own).
import * as Notifications from 'expo-notifications';

import { createLocalNotifications } from './local_notifications';

type Handler = Parameters<typeof Notifications.setNotificationHandler>[0];

/** The handler the app hands the library at start. */
async function foregroundHandler(): Promise<NonNullable<Handler>> {
  const setHandler = jest.mocked(Notifications.setNotificationHandler);
  setHandler.mockClear();
  await createLocalNotifications().initialize();
  expect(setHandler).toHaveBeenCalledTimes(1);
  return setHandler.mock.calls[0][0]!;
}

/** A notification as the library reports it, with the trigger its native side writes. */
function arriving(trigger: unknown): Notifications.Notification {
  return {
    date: Date.parse('2027-01-02T10:00:00+02:00'),
    request: {
      identifier: '7',
      content: {
        title: 'Order booked',
        subtitle: null,
        body: 'Jean booked your order.',
        data: { type: 'Notification', channel_id: 'orders' },
        categoryIdentifier: null,
        sound: 'default',
      },
      trigger: trigger as Notifications.NotificationTrigger,
    },
  };
}

const PUSH_DATA = { type: 'Alert', channel_id: 'orders', notification_id: '7' };

describe('a notification that arrives in the foreground', () => {
  it.each<[string, unknown, boolean]>([
    [
      'a push on an iPhone shows nothing of the system’s',
      { class: 'UNPushNotificationTrigger', type: 'push', repeats: false, payload: PUSH_DATA },
      false,
    ],
    [
      'a push on Android shows nothing of the system’s',
      { type: 'push', remoteMessage: { data: PUSH_DATA, notification: { title: 'Hi' } } },
      false,
    ],
    [
      'the app’s own, shown at once on an iPhone, is presented',
      { class: 'UNNotificationTrigger', type: 'unknown' },
      true,
    ],
    ['the app’s own, on its Android channel, is presented', { channelId: 'orders' }, true],
    ['the app’s own without any trigger is presented', null, true],
  ])('%s', async (_label, trigger, presented) => {
    const handler = await foregroundHandler();
    const behaviour = await handler.handleNotification(arriving(trigger));
    expect(behaviour).toEqual({
      shouldShowBanner: presented,
      shouldShowList: presented,
      shouldPlaySound: presented,
      shouldSetBadge: false,
    });
  });
});

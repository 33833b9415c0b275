/*
 * Calls showNotification with the system's notification functions mocked, and checks what would
 * reach the system: the channel that is set up and the notification scheduled on it. In the table,
 * the expected identifier picks the branch of the test: null demands that nothing is shown and one
 * error is logged, while a text demands one exact channel and one matching request. The last case
 * lets the system itself refuse.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { showNotification } from './firebase_messaging_background';
import { captureLogs } from '../testing/logs';

const setChannel = Notifications.setNotificationChannelAsync as jest.Mock;
const schedule = Notifications.scheduleNotificationAsync as jest.Mock;

const channel = { channel_id: 'orders', channel_name: 'Orders' };

beforeEach(() => {
  setChannel.mockClear();
  schedule.mockClear();
  // The expectations below include a notification channel, which is an Android feature, so the
  // platform is fixed here.
  jest.replaceProperty(Platform, 'OS', 'android');
});

describe('showNotification', () => {
  // The id passes through a number: "7" and 7 both become 7 and are scheduled under the text "7".
  // "7.5" and " 7" fail the digits-only pattern, and "99999999999" passes it but exceeds the limit
  // of 2147483647.
  it.each([
    {
      label: 'channel id not a text',
      data: { ...channel, channel_id: 5, notification_id: '7' },
      identifier: null,
    },
    {
      label: 'channel name missing',
      data: { channel_id: 'orders', notification_id: '7' },
      identifier: null,
    },
    {
      label: 'id "7" (as the push service sends it)',
      data: { ...channel, notification_id: '7' },
      identifier: '7',
    },
    { label: 'id 7', data: { ...channel, notification_id: 7 }, identifier: '7' },
    { label: 'id "7.5"', data: { ...channel, notification_id: '7.5' }, identifier: null },
    { label: 'id missing', data: { ...channel }, identifier: null },
    {
      label: 'id "99999999999" (beyond 32 bits)',
      data: { ...channel, notification_id: '99999999999' },
      identifier: null,
    },
    {
      label: 'id " 7" (not only digits)',
      data: { ...channel, notification_id: ' 7' },
      identifier: null,
    },
  ])('$label → shown as $identifier', async ({ data, identifier }) => {
    const logs = captureLogs();
    await showNotification('Order packed', 'Driver on the way', { type: 'Notification', ...data });

    if (identifier === null) {
      // Both data checks come before the first platform call, so bad data does not even leave a
      // channel behind.
      expect(setChannel).not.toHaveBeenCalled();
      expect(schedule).not.toHaveBeenCalled();
      expect(logs.lines('error')).toHaveLength(1);
      // The log may name the failed check but not repeat the title, the body or the channel id.
      expect(logs.lines().join(' ')).not.toMatch(/Order packed|Driver on the way|orders/);
      return;
    }
    expect(logs.lines('error')).toEqual([]);
    expect(setChannel.mock.calls).toEqual([
      [
        'orders',
        {
          name: 'Orders',
          description: null,
          importance: Notifications.AndroidImportance.MAX,
          showBadge: true,
          sound: 'default',
          enableVibrate: true,
          enableLights: false,
          audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
        },
      ],
    ]);
    // The identifier and the trigger are compared in full, while the content may hold more than
    // the listed fields, such as the payload read below.
    expect(schedule.mock.calls).toEqual([
      [
        {
          identifier,
          content: expect.objectContaining({
            title: 'Order packed',
            body: 'Driver on the way',
            priority: Notifications.AndroidNotificationPriority.HIGH,
            autoDismiss: true,
            sticky: false,
          }),
          trigger: { channelId: 'orders' },
        },
      ],
    ]);
    // The whole data map rides along as JSON.
    const { payload } = schedule.mock.calls[0][0].content.data;
    expect(JSON.parse(payload)).toEqual({ type: 'Notification', ...data });
  });

  it('logs a refusal by the system without the message, and does not reject', async () => {
    // The error repeats the title, so logging the error itself would make the last expectation
    // fail.
    schedule.mockRejectedValueOnce(new Error('Cannot show "Secret title"'));
    const logs = captureLogs();
    await expect(
      showNotification('Secret title', 'body', { ...channel, notification_id: '1' }),
    ).resolves.toBeUndefined();
    expect(logs.lines('error')).toHaveLength(1);
    expect(logs.lines().join(' ')).not.toContain('Secret');
  });
});

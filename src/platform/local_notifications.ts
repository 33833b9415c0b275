// Local system notifications (expo-notifications). Each notification goes to an Android
// channel named by the push message; the channel is created with the settings below the
// first time it is used.
//
// Settings that expo-notifications has no option for, and how they come out:
// - the default small icon (the launcher icon) is a build setting of the expo-notifications
//   config plugin (app.config.ts), not something set at run time;
// - "show the time", "not a group summary" and "not a full-screen notification" are what
//   expo-notifications always does, so nothing is set for them;
// - "create the channel when it does not exist yet": setNotificationChannelAsync creates or
//   updates it, and Android itself keeps the importance, sound and vibration of a channel
//   that already exists (only its name can change);
// - no icon, colour, style or progress of its own: none is set, so the defaults apply.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification, LocalNotifications } from './local_notifications_types';

export type { LocalNotification, LocalNotifications };

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {
      // Lets notifications show while the app is in the foreground too. No listener for
      // taps is registered, so a tap only brings the app forward.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },

    async show({ id, title, body, channelId, channelName, payload }) {
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(channelId, {
          name: channelName,
          description: null,
          importance: Notifications.AndroidImportance.MAX,
          showBadge: true,
          sound: 'default',
          enableVibrate: true,
          enableLights: false,
          audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
        });
      }
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body,
          data: { payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
          sound: 'default',
          autoDismiss: true,
          sticky: false,
        },
        // A channel trigger shows the notification at once, on that channel.
        trigger: { channelId },
      });
    },
  };
}

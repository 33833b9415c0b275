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

const PRESENT: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

const PRESENT_NOTHING: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * What the system shows of a notification that arrives while the app is in the foreground.
 * A remote push is the push listener's to show: on an iPhone this library is the system's
 * notification delegate and is asked about pushes too, and presenting them would show an
 * "Alert" as a system banner beside the in-app one, a "Notification" twice (the system's and
 * the app's own), and a message of any other type, which the app leaves unshown, as a
 * system banner. The app's own notifications (scheduled by `show`) are presented.
 */
function behaviourOf(notification: Notifications.Notification): Notifications.NotificationBehavior {
  // Typed as the triggers one may schedule with, some without a type; an immediate one
  // comes back as null.
  const trigger: unknown = notification.request.trigger;
  const isPush =
    typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
  return isPush ? PRESENT_NOTHING : PRESENT;
}

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {
      // Lets the app's own notifications show while it is in the foreground too. No
      // listener for taps is registered, so a tap only brings the app forward.
      Notifications.setNotificationHandler({ handleNotification: async (n) => behaviourOf(n) });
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

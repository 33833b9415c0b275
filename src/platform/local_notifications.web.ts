// Browser twin of the local notifications: the Notification API, used only while the
// user has granted it; otherwise nothing is shown. Browsers have no channels, so the
// channel fields are not used. No click handler is set, as on the phone.
import type { LocalNotification, LocalNotifications } from './local_notifications_types';

export type { LocalNotification, LocalNotifications };

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {},

    async show({ id, title, body, payload }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      // The tag makes a later notification with the same id replace this one.
      new Notification(title, { body, tag: String(id), data: payload });
    },
  };
}

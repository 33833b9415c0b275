// Browser twin of the local notifications: the Notification API, used only while the
// user has granted it; otherwise nothing is shown. Browsers have no channels, so the
// channel fields are not used. No click handler is set, as on the phone.
//
// Chrome on Android refuses `new Notification(...)`: there only a service worker may show
// a notification. The page therefore registers a small service worker of its own
// (public/notification_worker.js, copied to the site's root by the web export) and shows
// through its registration where the constructor is refused.
import type { LocalNotification, LocalNotifications } from './local_notifications_types';

export type { LocalNotification, LocalNotifications };

/** The service worker script, beside the page (the export copies `public/` to the root). */
export const NOTIFICATION_WORKER_SCRIPT = 'notification_worker.js';

function serviceWorkers(): ServiceWorkerContainer | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker ?? null;
}

async function showThroughWorker(title: string, options: NotificationOptions): Promise<void> {
  const workers = serviceWorkers();
  const registration = await workers?.getRegistration();
  if (!workers || !registration) return;
  // A worker still installing shows nothing yet: wait until it is active.
  const active = registration.active ? registration : await workers.ready;
  await active.showNotification(title, options);
}

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {
      try {
        await serviceWorkers()?.register(NOTIFICATION_WORKER_SCRIPT);
      } catch {
        // Not allowed here (an insecure page, a private window): the constructor remains.
      }
    },

    async show({ id, title, body, payload }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      // The tag makes a later notification with the same id replace this one.
      const options: NotificationOptions = { body, tag: String(id), data: payload };
      try {
        new Notification(title, options);
        return;
      } catch {
        // Refused: only a service worker may show it here.
      }
      try {
        await showThroughWorker(title, options);
      } catch {
        // The worker could not show it either: there is nothing else to show it with.
      }
    },
  };
}

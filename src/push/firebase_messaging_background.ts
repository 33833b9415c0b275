// How push messages are shown: a local system notification or the in-app alert banner,
// the dispatch by the message's "type", the handler for messages that arrive while the
// app is not in the foreground, and the shared local-notification instance.
//
// Nothing of a message (title, body, data) is ever logged: failures name their step only.
import { restoreLanguage, t } from '../i18n';
import { logger } from '../logger';
import { createLocalNotifications, type LocalNotifications } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push';
import { showAlertBanner } from '../widget/alert_banner';

let localNotificationsInstance: LocalNotifications | null = null;

/** The local-notification facility of this context, created on first use. */
export function localNotifications(): LocalNotifications {
  localNotificationsInstance ??= createLocalNotifications();
  return localNotificationsInstance;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/**
 * The notification id as a 32-bit integer. The push service delivers data values as
 * texts, so a text of decimal digits counts as well as a number; anything else is null.
 */
export function notificationIdOf(value: unknown): number | null {
  let id: number;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && /^\d+$/.test(value)) id = Number(value);
  else return null;
  return Number.isInteger(id) && id >= INT32_MIN && id <= INT32_MAX ? id : null;
}

/**
 * Shows a local system notification on the channel the data names, with the whole data
 * map attached as JSON. Stops, logging only which check failed, when "channel_id" or
 * "channel_name" is not a text or "notification_id" is not an integer. Never rejects.
 */
export async function showNotification(
  title: string,
  body: string,
  data: Readonly<Record<string, unknown>>,
): Promise<void> {
  const channelId = data.channel_id;
  const channelName = data.channel_name;
  if (typeof channelId !== 'string' || typeof channelName !== 'string') {
    logger.error('Push notification not shown: "channel_id" or "channel_name" is not a text');
    return;
  }
  const id = notificationIdOf(data.notification_id);
  if (id === null) {
    logger.error('Push notification not shown: "notification_id" is not a 32-bit integer');
    return;
  }
  try {
    await localNotifications().show({
      id,
      title,
      body,
      channelId,
      channelName,
      payload: JSON.stringify(data),
    });
  } catch {
    // The platform's error may repeat the notification's content, so it is not printed.
    logger.error('Push notification not shown: the system refused it');
  }
}

/** The in-app alert banner over the open screen; nothing while the root is not shown. */
export function showFullScreenAlert(title: string, body: string): void {
  showAlertBanner(title, body);
}

export interface DispatchTargets {
  alert: (title: string, body: string) => void;
  notification: (title: string, body: string, data: Readonly<Record<string, unknown>>) => void;
}

const foregroundTargets: DispatchTargets = {
  alert: showFullScreenAlert,
  notification: (title, body, data) => void showNotification(title, body, data),
};

/**
 * Shows one message by its "type" (compared exactly): "Alert" as the banner,
 * "Notification" as a system notification, anything else not at all. A message without
 * a notification part is dropped. The display is started, not waited for.
 */
export function dispatchPushMessage(
  message: PushMessage,
  targets: DispatchTargets = foregroundTargets,
): void {
  const { notification } = message;
  if (!notification) return;
  const title = notification.title ?? t('notifications.noTitle');
  const body = notification.body ?? t('notifications.noBody');
  const data = message.data ?? {};
  switch (data.type) {
    case 'Alert':
      targets.alert(title, body);
      break;
    case 'Notification':
      targets.notification(title, body, data);
      break;
    default:
      break;
  }
}

// A message handled in the background has no screen to show a banner on. Here the push
// service may run the handler in the same JS context as the (backgrounded) screens, so
// "Alert" is dropped explicitly; otherwise its banner would greet the user on return.
const backgroundTargets: DispatchTargets = {
  alert: () => undefined,
  notification: foregroundTargets.notification,
};

/** The push service's handler for messages that arrive while the app is not in front. */
export async function _firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  // Without screens, this may be a fresh run: the texts it fills in follow the language
  // chosen in the profile.
  await restoreLanguage();
  dispatchPushMessage(message, backgroundTargets);
}

// Push messaging (Firebase Cloud Messaging). The default app is configured natively from
// google-services.json / GoogleService-Info.plist; waiting for it here makes sure it
// exists before anything asks for a messaging instance.
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  type RemoteMessage,
  setBackgroundMessageHandler as setMessagingBackgroundHandler,
} from '@react-native-firebase/messaging';

import type { BackgroundPushHandler, PushListener, PushMessage, PushService } from './push_types';

export type { PushMessage, PushListener, BackgroundPushHandler, PushService };

export async function initPushService(): Promise<void> {
  getApp();
}

function toPushMessage(message: RemoteMessage): PushMessage {
  return { notification: message.notification ?? null, data: message.data ?? {} };
}

/** The push service's default instance. Throws when Firebase is not configured. */
export function getPushService(): PushService {
  const messaging = getMessaging();
  return {
    onMessage: (listener) => onMessage(messaging, (message) => listener(toPushMessage(message))),
    setBackgroundMessageHandler: (handler) =>
      setMessagingBackgroundHandler(messaging, (message) => handler(toPushMessage(message))),
    getToken: async () => (await getToken(messaging)) || null,
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    tokenReleased: () => deleteToken(messaging),
  };
}

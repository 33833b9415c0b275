// Push messaging (Firebase Cloud Messaging). The default app is configured natively from
// google-services.json / GoogleService-Info.plist; waiting for it here makes sure it
// exists before anything asks for a messaging instance.
import { getApp } from '@react-native-firebase/app';

export async function initPushService(): Promise<void> {
  getApp();
}

// The push service needs its background handler before the root component is registered:
// a message that wakes the app is then handled with no screen at all.
import { _firebaseBackgroundHandler } from './src/push/firebase_messaging_background';
import { main } from './src/main';
import { logger } from './src/logger';
import { getPushService } from './src/platform/push';

try {
  getPushService().setBackgroundMessageHandler(_firebaseBackgroundHandler);
} catch {
  // Without push the app still works; background messages just won't be handled.
  logger.error('Push background handler could not be registered');
}

void main();

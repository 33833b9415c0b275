// Push set-up of the app's user-interface context, started by the root once per run:
// local notifications, the foreground listener, the background handler, and the device
// token for the server (sent again when the push service renews it, and after each
// sign-in). A failing step ends the set-up there and is logged by name only; the steps
// before it stay in effect.
import { logger } from '@/logger';
import { getPushService, type PushService } from '@/platform/push';
import { sendDeviceToken } from '@/services/push_token';
import {
  _firebaseBackgroundHandler,
  dispatchPushMessage,
  localNotifications,
} from './firebase_messaging_background';

class PushStepError extends Error {
  constructor(readonly step: string) {
    super(`${step} failed`);
    this.name = 'PushStepError';
  }
}

// The cause is dropped on purpose: it may carry the device token or the message.
async function step<T>(name: string, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch {
    throw new PushStepError(name);
  }
}

function logStop(error: unknown): void {
  const name = error instanceof PushStepError ? error.step : 'push set-up';
  logger.error('Push set-up stopped', { failedStep: name });
}

async function postToken(push: PushService, deviceToken: string): Promise<void> {
  const answer = await step('token registration', () => sendDeviceToken(deviceToken));
  if (answer.kind === 'noAnswer') throw new PushStepError('token registration');
  if (answer.kind === 'ok') push.tokenAccepted?.();
}

// The release of the device token after a sign-out, while it runs: a token asked for
// meanwhile could be the one being deleted.
let release: Promise<void> | null = null;

async function registerTokenOf(push: PushService): Promise<void> {
  await release;
  const deviceToken = await step('device token', () => push.getToken());
  // No token from the push service: nothing to tell the server.
  if (!deviceToken) return;
  await postToken(push, deviceToken);
}

export async function configurePushNotifications(): Promise<void> {
  try {
    const push = await step('push service', () => getPushService());
    await step('local notifications', () => localNotifications().initialize());
    await step('foreground messages', () =>
      push.onMessage((message) => dispatchPushMessage(message)),
    );
    await step('background handler', () =>
      push.setBackgroundMessageHandler(_firebaseBackgroundHandler),
    );
    await step('token renewals', () =>
      push.onTokenRefresh((deviceToken) => {
        postToken(push, deviceToken).catch(logStop);
      }),
    );
    await registerTokenOf(push);
  } catch (error) {
    logStop(error);
  }
}

/**
 * After sign-out or account deletion: the device stops listening for the user's pushes (a
 * phone deletes its push token; the next registration, at the next sign-in or start, sends
 * the fresh one).
 */
export function releaseDeviceToken(): Promise<void> {
  const released = (async () => {
    try {
      const push = await step('push service', () => getPushService());
      await step('token release', () => push.tokenReleased?.());
    } catch (error) {
      logStop(error);
    }
  })();
  release = released;
  void released.then(() => {
    if (release === released) release = null;
  });
  return released;
}

/** Tells the server the device token again, e.g. once a new session has been stored. */
export async function registerDeviceToken(): Promise<void> {
  try {
    await registerTokenOf(await step('push service', () => getPushService()));
  } catch (error) {
    logStop(error);
  }
}

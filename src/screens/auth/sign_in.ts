// What the sign-in and registration screens do with the user the server answered with.
import { t } from '@/i18n';
import { logger } from '@/logger';
import type { ApiResponse } from '@/models/api_response';
import type { User } from '@/models/user';
import { replaceAll } from '@/navigation';
import { registerDeviceToken } from '@/push/setup';
import { _saveUserData } from '@/services/user';
import { MessageAlertDialog } from '@/widget/message_dialog';

/**
 * Starts storing the session without waiting for it, then replaces the stack with the
 * home of the server's role word (compared exactly). Returns false, leaving the screen
 * where it is, when this app has no home for that role; the session is stored anyway.
 * Once stored, the device's push token is sent again under the new session, so the
 * server can reach this user from the first sign-in on.
 */
export function openHomeOf(user: User): boolean {
  _saveUserData(user).then(registerDeviceToken, () => {
    // Only a fixed text: the error could carry what was being written.
    logger.error('Storing the session failed');
  });
  if (user.role === 'client') {
    replaceAll('ClientHome');
    return true;
  }
  if (user.role === 'driver') {
    replaceAll('DriverHome');
    return true;
  }
  return false;
}

/**
 * Ends a sign-in or registration: a user with a known role goes to its home; otherwise
 * the busy label goes back and the failure dialog tells why.
 */
export function finishSignIn(answer: ApiResponse<User>, stopLoading: () => void): void {
  if (answer.kind === 'ok') {
    if (openHomeOf(answer.data)) return;
    stopLoading();
    MessageAlertDialog.show(false, t('auth.roleNotSupported'));
    return;
  }
  stopLoading();
  MessageAlertDialog.show(false, answer.message);
}

// Account endpoints of the start-up gate and the profile screen, each answering an ApiResponse
// with the text its screen shows.
import { t } from '@/i18n';
import { type ApiResponse, noAnswer, ok, refused } from '@/models/api_response';
import { User } from '@/models/user';
import { decodeJson, decodeObject, exchange, shownMessage, textField } from './http';

/**
 * The signed-in user, refreshed from the server. Refused: "Unknown error"; no answer, or a
 * 200 that is not a user: "Server error".
 */
export function fetchUserDetails(): Promise<ApiResponse<User>> {
  return exchange(
    { method: 'GET', path: '/api/auth/user-details', auth: true },
    ({ status, text }) =>
      status === 200
        ? ok(User.fromJson(decodeJson(text)))
        : refused(status, t('common.unknownError')),
    t('common.serverError'),
  );
}

export interface UserSettings {
  user: Record<string, unknown>;
  supportPhone: string;
}

/**
 * The user record and the support phone of the profile screen. Anything but a 200 with
 * both fails with "Failed to load account information".
 */
export function fetchUserSettings(): Promise<ApiResponse<UserSettings>> {
  const failed = t('profile.loadFailed');
  return exchange(
    { method: 'GET', path: '/api/auth/user-settings', auth: true },
    ({ status, text }) => {
      if (status !== 200) return refused(status, failed);
      const body = decodeObject(text);
      const user = body.user;
      const support = body.support;
      const supportPhone =
        typeof support === 'object' && support !== null
          ? (support as Record<string, unknown>).phone
          : undefined;
      if (typeof user !== 'object' || user === null || Array.isArray(user)) {
        return noAnswer(failed);
      }
      if (typeof supportPhone !== 'string') return noAnswer(failed);
      return ok({ user: user as Record<string, unknown>, supportPhone });
    },
    failed,
  );
}

/** The body's "message" when the body is an object with a text there; never throws. */
function refusalText(text: string): string | undefined {
  try {
    return textField(decodeObject(text), 'message');
  } catch {
    return undefined;
  }
}

/**
 * A GET that changes the account, so it waits however long the answer takes. Refused:
 * the server's "message", or "Something went wrong" without one; no answer: "Server error".
 */
function accountAction(path: string): Promise<ApiResponse<void>> {
  return exchange(
    { method: 'GET', path, auth: true, write: true },
    ({ status, text }) =>
      status === 200 ? ok(undefined) : refused(status, shownMessage(refusalText(text))),
    t('common.serverError'),
  );
}

/** Revokes the session's token on the server. */
export function logoutUser(): Promise<ApiResponse<void>> {
  return accountAction('/api/auth/logout');
}

/** Deletes the signed-in user's account on the server. */
export function deleteUser(): Promise<ApiResponse<void>> {
  return accountAction('/api/auth/delete-account');
}

// Account calls: sign-in, registration, one-time codes, detail changes, local sign-out.
import { t } from '@/i18n';
import { type ApiResponse, noAnswer, ok, refused } from '@/models/api_response';
import { User } from '@/models/user';
import {
  call,
  decodeJson,
  decodeObject,
  exchange,
  messageOf,
  segment,
  shownMessage,
  textField,
} from './http';
import { removeValue } from './session';
import { getId } from './user';

const readUser = (text: string): User => User.fromJson(decodeJson(text));
const rawText = (text: string): string => text;

export function login(phone: string, password: string): Promise<ApiResponse<User>> {
  return call(
    {
      method: 'POST',
      path: '/api/auth/login',
      form: [
        ['phone', phone],
        ['password', password],
      ],
    },
    200,
    readUser,
  );
}

export function register(
  firstName: string,
  lastName: string,
  phone: string,
  password: string,
  role: string,
): Promise<ApiResponse<User>> {
  return call(
    {
      method: 'POST',
      path: '/api/auth/register',
      form: [
        ['first_name', firstName],
        ['last_name', lastName],
        ['phone', phone],
        ['password', password],
        ['role', role],
      ],
    },
    200,
    readUser,
  );
}

export function sendOtpToCheck(userId: string, code: string): Promise<ApiResponse<string>> {
  return call(
    {
      method: 'POST',
      path: '/api/auth/otp',
      form: [
        ['user_id', userId],
        ['code', code],
      ],
    },
    200,
    rawText,
  );
}

export function changeUserPassword(
  userId: string,
  code: string,
  password: string,
): Promise<ApiResponse<string>> {
  return call(
    {
      method: 'POST',
      path: '/api/auth/otp-check',
      form: [
        ['user_id', userId],
        ['code', code],
        ['password', password],
      ],
    },
    200,
    rawText,
  );
}

/** Changes one detail ("phone", "password") of the signed-in user. */
export async function changeUserDetails(
  fieldName: string,
  value: string,
): Promise<ApiResponse<string | null>> {
  const id = await getId();
  return call(
    {
      method: 'PUT',
      path: `/api/auth/user-settings/${segment(id)}`,
      auth: true,
      form: [[fieldName, value]],
    },
    200,
    messageOf,
  );
}

/** Ends the session on this device: the token goes, "role" and "userId" stay. */
export function logout(): Promise<boolean> {
  return removeValue('token');
}

/**
 * Asks the server to send a one-time code to the phone, answering the account's user id.
 * The answer is read whatever its status: "success" false is refused with the server's
 * "message" (its limits on codes a phone or an address may ask for say so there). No
 * answer, or one that is not an object with a boolean "success", is "Server error".
 */
export function requestOtp(phone: string): Promise<ApiResponse<string>> {
  const serverError = t('common.serverError');
  return exchange(
    {
      method: 'GET',
      path: `/api/auth/otp/${segment(phone)}`,
      // It sends a text message (a few an hour at most), so it waits however long it takes.
      write: true,
    },
    ({ status, text }) => {
      const body = decodeObject(text);
      if (body.success === true) {
        const user = body.user;
        const id =
          typeof user === 'object' && user !== null
            ? (user as Record<string, unknown>).id
            : undefined;
        if (typeof id !== 'string' && !Number.isSafeInteger(id)) return noAnswer(serverError);
        return ok(String(id));
      }
      if (body.success === false) return refused(status, shownMessage(textField(body, 'message')));
      return noAnswer(serverError);
    },
    serverError,
  );
}

// Account endpoints whose answers the start-up gate and the profile screen judge
// themselves (by status code), rather than through an ApiResponse. Every function throws
// a TransportError when no answer arrives.
import { User } from '../models/user';
import { decodeJson, decodeObject, send, textField } from './http';

export type UserDetailsAnswer = { status: 200; user: User } | { status: number; user?: undefined };

/** The signed-in user, refreshed from the server. Throws too on a 200 that is not a user. */
export async function fetchUserDetails(): Promise<UserDetailsAnswer> {
  const { status, text } = await send({
    method: 'GET',
    path: '/api/auth/user-details',
    auth: true,
  });
  if (status !== 200) return { status };
  return { status: 200, user: User.fromJson(decodeJson(text)) };
}

export type UserSettingsAnswer =
  | { kind: 'loaded'; user: Record<string, unknown>; supportPhone: string }
  /** A 200 whose body lacks the user object or the support phone. */
  | { kind: 'incomplete' }
  | { kind: 'refused'; status: number };

export async function fetchUserSettings(): Promise<UserSettingsAnswer> {
  const { status, text } = await send({
    method: 'GET',
    path: '/api/auth/user-settings',
    auth: true,
  });
  if (status !== 200) return { kind: 'refused', status };
  try {
    const body = decodeObject(text);
    const user = body.user;
    const support = body.support;
    const supportPhone =
      typeof support === 'object' && support !== null
        ? (support as Record<string, unknown>).phone
        : undefined;
    if (typeof user !== 'object' || user === null || Array.isArray(user)) {
      return { kind: 'incomplete' };
    }
    if (typeof supportPhone !== 'string') return { kind: 'incomplete' };
    return { kind: 'loaded', user: user as Record<string, unknown>, supportPhone };
  } catch {
    return { kind: 'incomplete' };
  }
}

/** ok, or refused with the server's "message" (undefined when the body has none). */
export type ActionAnswer = { ok: true } | { ok: false; message: string | undefined };

/** A GET that changes the account, so it waits however long the answer takes. */
async function accountAction(path: string): Promise<ActionAnswer> {
  const { status, text } = await send({ method: 'GET', path, auth: true, write: true });
  if (status === 200) return { ok: true };
  try {
    return { ok: false, message: textField(decodeObject(text), 'message') };
  } catch {
    return { ok: false, message: undefined };
  }
}

/** Revokes the session's token on the server. */
export function logoutUser(): Promise<ActionAnswer> {
  return accountAction('/api/auth/logout');
}

/** Deletes the signed-in user's account on the server. */
export function deleteUser(): Promise<ActionAnswer> {
  return accountAction('/api/auth/delete-account');
}

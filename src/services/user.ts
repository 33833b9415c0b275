// Reads and writes of the signed-in user's session.
import type { User } from '@/models/user';
import { readValue, writeValue } from './session';

/** The stored bearer token, or the empty text when nobody is signed in. */
export async function getToken(): Promise<string> {
  return (await readValue('token')) ?? '';
}

/** The stored user id, or 0 when none is stored. */
export async function getId(): Promise<number> {
  const stored = await readValue('userId');
  const id = stored === undefined ? NaN : Number(stored);
  return Number.isSafeInteger(id) ? id : 0;
}

/**
 * Stores the session of a freshly signed-in user: token, then role, then id. Callers
 * start it without waiting; every later read already sees each value it has started.
 */
export async function _saveUserData(user: User): Promise<void> {
  await writeValue('token', user.token);
  await writeValue('role', user.role);
  await writeValue('userId', String(user.id));
}

// A stored session, as a sign-in leaves it, for tests that start signed in, and the
// server's answer to a sign-in.
import { User } from '../models/user';
import { _saveUserData } from '../services/user';
import type { Reply } from './fetch_mock';

/** Stores a session of Ann Uwase (id 3) in this role; `user` entries replace hers. */
export async function signInAs(
  role: string,
  token = 'tok-1',
  user: Record<string, unknown> = {},
): Promise<void> {
  await _saveUserData(
    User.fromJson({
      user: {
        id: 3,
        first_name: 'Ann',
        last_name: 'Uwase',
        email: null,
        phone: '0781111111',
        role,
        ...user,
      },
      token,
    }),
  );
}

/** The sign-in / registration answer for a user with the given role word. */
export function signedInAnswer(role: string, token = 'tok-42'): Reply {
  return {
    status: 200,
    json: {
      user: {
        id: 42,
        first_name: 'Ada',
        last_name: 'Uwase',
        email: null,
        phone: '0781234567',
        role,
      },
      token,
    },
  };
}

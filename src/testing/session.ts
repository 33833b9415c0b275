// A stored session, as a sign-in leaves it, for tests that start signed in.
import { User } from '../models/user';
import { _saveUserData } from '../services/user';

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

/*
 * Checks the session functions against the in-memory map behind the secure store mock. Each test
 * builds its own module instances, acts through them, then reads back through the same instances
 * or looks straight into the map. What the modules remember and what the device holds are thus
 * checked separately.
 */
import * as SecureStore from 'expo-secure-store';

import { User } from '@/models/user';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const user = (id: number, role: string, token: string) =>
  User.fromJson({
    user: { id, first_name: 'A', last_name: 'B', email: null, phone: '0781234567', role },
    token,
  });

// Each test gets a fresh module (a fresh run of the app) over the device store.
function freshSession() {
  // Both modules load in one isolated registry, so anything they both import, such as the cached
  // session values, is a single instance. The callback runs synchronously, which is why `modules`
  // is set by the return.
  let modules!: { user: typeof import('./user'); auth: typeof import('./auth') };
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modules = { user: require('./user'), auth: require('./auth') };
  });
  return modules;
}

beforeEach(() => store.clear());

describe('session store', () => {
  it('starts signed out on a new device', async () => {
    const { user: session } = freshSession();
    expect(await session.getToken()).toBe('');
    expect(await session.getId()).toBe(0);
  });

  it('shows a saved token to a read made before persisting has finished', async () => {
    const { user: session } = freshSession();
    await session.getToken(); // first access loads the stored keys
    // Left unawaited on purpose: the save queues its cache write before the read below looks up
    // the token.
    const saving = session._saveUserData(user(9, 'driver', 'new-token'));
    expect(await session.getToken()).toBe('new-token');
    await saving;
    expect([...store.entries()]).toEqual([
      ['token', 'new-token'],
      ['role', 'driver'],
      ['userId', '9'],
    ]);
  });

  it('loads what an earlier run stored', async () => {
    // Must precede the first read, because the keys are loaded once per run; the text '12' comes
    // back as the number 12.
    store.set('token', 'old').set('userId', '12');
    const { user: session } = freshSession();
    expect(await session.getToken()).toBe('old');
    expect(await session.getId()).toBe(12);
  });

  it('logout removes the token only', async () => {
    const { user: session, auth } = freshSession();
    await session._saveUserData(user(3, 'client', 't'));
    expect(await auth.logout()).toBe(true);
    expect(await session.getToken()).toBe('');
    expect(await session.getId()).toBe(3);
    expect(store.has('token')).toBe(false);
    expect(store.get('role')).toBe('client');
  });

  it('an empty token from the server leaves the user signed out', async () => {
    const { user: session } = freshSession();
    await session._saveUserData(user(3, 'client', ''));
    expect(await session.getToken()).toBe('');
  });
});

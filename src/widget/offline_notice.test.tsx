// The notice while the device has no connection, over whichever screen is open.
import { act, screen } from '@testing-library/react-native';

import { chooseLanguage } from '@/i18n';
import { logout } from '@/services/auth';
import { netInfoConfigurations, setConnected } from '@/testing/connection';
import { homeRoutes, signInDriver } from '@/testing/driver';
import { mockFetch } from '@/testing/fetch_mock';
import { renderApp } from '@/testing/render_app';

// Connection state outlives a single test, and the language tests end offline. Without this, the
// next test would start offline and its first `toBeNull` check would fail.
afterEach(() => setConnected(true));

/**
 * `queryByTestId` gives null when nothing matches, where a `getBy` query would throw before
 * `toBeNull` could run.
 */
const notice = () => screen.queryByTestId('offline-notice');

describe.each<[string, () => Promise<void>]>([
  [
    'the sign-in',
    async () => {
      await logout();
      mockFetch();
      renderApp('Login');
      await screen.findByRole('button', { name: 'Sign In' });
    },
  ],
  [
    "a driver's home",
    async () => {
      await signInDriver();
      mockFetch(homeRoutes());
      renderApp('DriverHome');
      await screen.findByText('Recent Shipments');
    },
  ],
])('over %s', (_name, open) => {
  it('shows while the device is offline and goes when it is back', async () => {
    await open();
    expect(notice()).toBeNull();
    // Nothing is awaited after the switch, so the notice must already be drawn when the call
    // returns.
    setConnected(false);
    expect(screen.getByText('No internet connection')).toBeOnTheScreen();
    expect(screen.getByRole('status')).toBeTruthy();
    setConnected(true);
    expect(notice()).toBeNull();
  });
});

it.each([
  ['fr', 'Pas de connexion Internet'],
  ['rw', 'Nta murandasi'],
])('speaks the chosen language (%s)', async (language, text) => {
  await logout();
  mockFetch();
  renderApp('Login');
  await screen.findByRole('button', { name: 'Sign In' });
  // The language changes while the notice is mounted but draws nothing, so the first text it shows
  // must already be the chosen one.
  await act(() => chooseLanguage(language as 'fr' | 'rw'));
  setConnected(false);
  expect(screen.getByText(text)).toBeOnTheScreen();
  // The `rw` row looks for the English "Sign In" after the `fr` row has run, so English is put
  // back.
  await act(() => chooseLanguage('en'));
});

it('NetInfo never checks an outside address to tell', () => {
  // The callback is typed as optional: if it is absent, `?.()` gives undefined, which fails
  // `toBe(false)`.
  const configurations = netInfoConfigurations() as { reachabilityShouldRun?: () => boolean }[];
  expect(configurations).toHaveLength(1);
  expect(configurations[0].reachabilityShouldRun?.()).toBe(false);
});

/*
 * Exercises the choice of the app's language from the profile menu, once as a client and once as a
 * driver. Each test signs in, opens the profile from the home screen and picks an option in the
 * dialog. It then checks the drawn texts, the number of settings requests and the value in the
 * mocked secure store. The store and the i18n object outlive a single test, so both are put back
 * after each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { i18n, LANGUAGE_KEY } from '@/i18n';
import { mockFetch } from '@/testing/fetch_mock';
import { renderApp } from '@/testing/render_app';
import { signInAs } from '@/testing/session';

/**
 * The map behind the mocked secure store, read directly to see what the app has really written.
 */
const secureStore: Map<string, string> = jest.requireMock('expo-secure-store').__store;

const settings = {
  status: 200,
  json: { user: { id: 3, phone: '0781111111' }, support: { phone: '0788000111' } },
};

/**
 * Waits for the menu heading before returning, so the settings have loaded and the language row
 * can be pressed.
 */
async function openProfileOf(role: 'client' | 'driver') {
  await signInAs(role);
  const http = mockFetch({
    'GET /api/client': 'never',
    'GET /api/driver': 'never',
    'GET /api/auth/user-settings': settings,
  });
  const view = renderApp(role === 'client' ? 'ClientHome' : 'DriverHome');
  fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  await screen.findByText('Account & Profile');
  return { http, view };
}

/** The language dialog's option of this name. */
const option = (name: string) =>
  within(screen.getByTestId('language-dialog')).getByRole('radio', { name });

// Without this, a language chosen in one test would carry into the next, where the buttons are
// looked up by their English names.
afterEach(async () => {
  secureStore.delete(LANGUAGE_KEY);
  await i18n.changeLanguage('en');
});

describe.each(['client', 'driver'] as const)('the language row of the %s profile', (role) => {
  it('lists the three languages in their own names, the current one chosen', async () => {
    await openProfileOf(role);
    fireEvent.press(screen.getByRole('button', { name: 'Language, English' }));
    for (const name of ['Ikinyarwanda', 'Français', 'English']) {
      expect(option(name)).toBeOnTheScreen();
    }
    expect(option('English')).toBeChecked();
    expect(option('Français')).not.toBeChecked();
  });

  it('switches the open screen at once, without loading it again, and keeps the choice', async () => {
    const { http } = await openProfileOf(role);
    fireEvent.press(screen.getByRole('button', { name: 'Language, English' }));
    fireEvent.press(option('Français'));

    expect(await screen.findByText('Compte et profil')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Profil' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Langue, Français' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeOnTheScreen();
    expect(screen.queryByText('Account & Profile')).toBeNull();
    // The one call is the load on opening; a second would mean the switch had run the load again.
    expect(http.calls('GET /api/auth/user-settings')).toHaveLength(1);
    // The dialog does not wait for the choice to be stored, so the store is polled.
    await waitFor(() => expect(secureStore.get(LANGUAGE_KEY)).toBe('fr'));
  });

  it('starts in the chosen language after a restart, whatever the device says', async () => {
    const { view } = await openProfileOf(role);
    fireEvent.press(screen.getByRole('button', { name: 'Language, English' }));
    fireEvent.press(option('Ikinyarwanda'));
    // The choice has to be in the store before the unmount, as the second run has nothing else to
    // learn it from.
    await waitFor(() => expect(secureStore.get(LANGUAGE_KEY)).toBe('rw'));

    // A new run: the app is drawn afresh and starts in the device's English.
    view.unmount();
    await i18n.changeLanguage('en');
    renderApp(role === 'client' ? 'ClientHome' : 'DriverHome');

    expect(await screen.findByRole('button', { name: 'Umwirondoro' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Ahabanza' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Profile' })).toBeNull();
  });
});

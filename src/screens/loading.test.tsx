/*
 * Tests start-up from the loading screen, where a session check and a version check run side by
 * side. The session check picks the first real screen from the stored token and the server's
 * answer about the user. The version check may lay an update dialog or a snack bar over whatever
 * screen that turns out to be, without holding it up. Each test stores or clears a session, mocks
 * the replies, renders the app at the loading screen, and then waits on the navigation stack, the
 * stored token or the visible text.
 */
import * as Application from 'expo-application';
import * as Linking from 'expo-linking';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User } from '../models/user';
import { logout } from '../services/auth';
import { _saveUserData, getId, getToken } from '../services/user';
import { mockFetch, type Reply } from '../testing/fetch_mock';
import { captureLogs } from '../testing/logs';
import { renderApp, stackRoutes } from '../testing/render_app';
import { MessageAlertDialog } from '../widget/message_dialog';
import { resetStartupOverlay } from '../startup_overlay';

/**
 * Retyped with a writable field, so that a test can set the installed version to null and put it
 * back afterwards.
 */
const application = Application as { nativeApplicationVersion: string | null };
/**
 * The cast changes the type alone; the function must already be a jest mock for the clearing and
 * the one-time rejection below to work.
 */
const openURL = Linking.openURL as jest.Mock;

const STORE_LINK = 'https://store.example/app?id=zerenda';

/**
 * Serves both as the server's answer about the user and, through `User.fromJson`, as the session
 * stored beforehand. Giving the two different tokens shows which one was sent or kept.
 */
function userJson(role: string, token = 'fresh-token') {
  return {
    user: { id: 7, first_name: 'Ann', last_name: 'Uwase', email: null, phone: '0781234567', role },
    token,
  };
}

/**
 * Brings up neither the dialog nor the snack bar, as the "equal" case confirms, so the session
 * tests see nothing from the version check.
 */
const sameVersion: Reply = { status: 200, json: { version: '1.0.0', link: STORE_LINK } };

/** The real root at the loading screen, with nothing left over from the previous test. */
function startAtLoading() {
  resetStartupOverlay();
  return renderApp('Loading');
}

/**
 * Puts the stored session in place; null means signed out. Await it before rendering, because the
 * session check reads the stored token at start-up.
 */
async function signIn(token: string | null) {
  if (token === null) {
    await logout();
  } else {
    await _saveUserData(User.fromJson(userJson('client', token)));
  }
}

describe('session check', () => {
  // The columns are the case name, the stored token, the reply about the user (null when no
  // request is expected), the final stack and the dialog text, if there is one. A 401 shows
  // "Unknown error" rather than the server's own "Unauthenticated.", and a 200 without a user is
  // treated as a server error.
  it.each<[string, string | null, Reply | null, string[], string | null]>([
    ['no token', null, null, ['Login'], null],
    ['200 client', 'old-token', { status: 200, json: userJson('client') }, ['ClientHome'], null],
    ['200 driver', 'old-token', { status: 200, json: userJson('driver') }, ['DriverHome'], null],
    [
      '200 other role',
      'old-token',
      { status: 200, json: userJson('admin') },
      ['Loading'],
      'Your role is not supported by this app',
    ],
    [
      '401',
      'old-token',
      { status: 401, json: { error: 'Unauthenticated.' } },
      ['Login'],
      'Unknown error',
    ],
    ['no network', 'old-token', 'network-error', ['Login'], 'Server error'],
    [
      '200 not a user',
      'old-token',
      { status: 200, json: { token: 'x' } },
      ['Login'],
      'Server error',
    ],
  ])('%s', async (_label, token, details, stack, dialog) => {
    await signIn(token);
    const http = mockFetch({
      'GET /api/version': sameVersion,
      ...(details ? { 'GET /api/auth/user-details': details } : {}),
      // The homes' own loads stay unanswered, so any dialog comes from the session check.
      'GET /api/client': 'never',
      'GET /api/driver': 'never',
    });
    startAtLoading();

    // For the unsupported role the stack is already `['Loading']` at the start, so this wait
    // passes at once; there, waiting for the dialog is what proves the answer was handled.
    await waitFor(() => expect(stackRoutes()).toEqual(stack));
    if (dialog) expect(await screen.findByText(dialog)).toBeOnTheScreen();
    else expect(MessageAlertDialog.openCount()).toBe(0);

    // Without a token the server must not be asked at all. With one, it is asked exactly once,
    // using the stored token and not the one in the reply.
    const detailsCalls = http.calls('GET /api/auth/user-details');
    expect(detailsCalls).toHaveLength(token === null ? 0 : 1);
    if (token !== null) expect(detailsCalls[0].headers.Authorization).toBe(`Bearer ${token}`);
    // The busy indicator stays under the dialog, which hides it from assistive technology.
    if (stack[0] === 'Loading') {
      expect(screen.getByLabelText('Loading', { includeHiddenElements: true })).toBeOnTheScreen();
    }
  });

  it.each(['client', 'driver'])('a 200 for a %s stores the refreshed session', async (role) => {
    await signIn('old-token');
    mockFetch({
      'GET /api/version': sameVersion,
      'GET /api/auth/user-details': { status: 200, json: userJson(role, 'new-token') },
    });
    startAtLoading();
    // The store is polled because it is written some time after the reply arrives. The token
    // differs from the one signed in with, so finding it proves the write.
    await waitFor(async () => expect(await getToken()).toBe('new-token'));
    expect(await getId()).toBe(7);
  });

  // Being sent to Login is not a sign-out: after a refused or unanswered refresh the old token
  // remains stored.
  it.each([
    ['401', { status: 401, json: { error: 'Unauthenticated.' } } as Reply],
    ['no network', 'network-error' as Reply],
  ])('a failed refresh (%s) keeps the stored token', async (_label, details) => {
    await signIn('kept-token');
    mockFetch({ 'GET /api/version': sameVersion, 'GET /api/auth/user-details': details });
    startAtLoading();
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
    expect(await getToken()).toBe('kept-token');
  });
});

describe('version check', () => {
  // With no session, the session check goes straight to Login, so the cases below vary nothing but
  // the version reply.
  beforeEach(() => signIn(null));

  // The columns are the case name, what must be shown, and the version reply. Split at its dots,
  // "1.0.0+10" ends in the piece "0+10", which is no plain number, so it counts as a failed load
  // and not as a newer version. A newer version without a link fails as well, because the dialog
  // would have nothing to open.
  it.each<[string, string[], Reply]>([
    ['older', ['update dialog'], { status: 200, json: { version: '1.0.1', link: STORE_LINK } }],
    ['equal', [], sameVersion],
    ['refused (500)', ['snack bar'], { status: 500, text: 'oops' }],
    ['no network', ['snack bar'], 'network-error'],
    [
      'a latest piece "0+10"',
      ['snack bar'],
      { status: 200, json: { version: '1.0.0+10', link: STORE_LINK } },
    ],
    ['without a link', ['snack bar'], { status: 200, json: { version: '1.0.1' } }],
  ])('%s: shows %j, and start-up goes on to Login', async (_label, shown, version) => {
    const logs = captureLogs();
    mockFetch({ 'GET /api/version': version });
    startAtLoading();

    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
    if (shown.includes('update dialog')) {
      // Shown above the screen that the session check opened.
      expect(await screen.findByText('Update Required')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Your app version is outdated. Please update to the latest version to continue.',
        ),
      ).toBeOnTheScreen();
      expect(logs.lines('info')).toContain('Showing update dialog...');
    }
    if (shown.includes('snack bar')) {
      expect(await screen.findByText('Failed to load app version')).toBeOnTheScreen();
    }
    // Let a scheduled frame pass before looking for what must not be there.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Compares presence with expectation in both directions, so each case also proves that the
    // other notice is absent; for "equal" that means both.
    expect(screen.queryByText('Update Required') !== null).toBe(shown.includes('update dialog'));
    expect(screen.queryByText('Failed to load app version') !== null).toBe(
      shown.includes('snack bar'),
    );
  });

  // Opening the home replaces the loading screen, and the dialog must survive that. The version
  // here has two pieces, "1.1", and still compares as newer.
  it('the update dialog stays above the home that the session check opened', async () => {
    await signIn('old-token');
    mockFetch({
      'GET /api/version': { status: 200, json: { version: '1.1', link: STORE_LINK } },
      'GET /api/auth/user-details': { status: 200, json: userJson('driver') },
    });
    startAtLoading();
    await waitFor(() => expect(stackRoutes()).toEqual(['DriverHome']));
    expect(await screen.findByText('Update Required')).toBeOnTheScreen();
  });

  it('an unreadable installed version shows the snack bar', async () => {
    const saved = application.nativeApplicationVersion;
    application.nativeApplicationVersion = null;
    try {
      mockFetch({ 'GET /api/version': sameVersion });
      startAtLoading();
      expect(await screen.findByText('Failed to load app version')).toBeOnTheScreen();
      await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
    } finally {
      // The module object is shared by the tests in this file, so the value is put back even when
      // an expectation fails.
      application.nativeApplicationVersion = saved;
    }
  });

  it('the snack bar goes after 4 seconds, also when the loading screen is gone', async () => {
    jest.useFakeTimers();
    try {
      mockFetch({ 'GET /api/version': { status: 500, text: '' } });
      startAtLoading();
      expect(await screen.findByText('Failed to load app version')).toBeOnTheScreen();
      await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
      // The clock is moved in separate steps: at 3500 ms the bar must still be there, at 4500 ms
      // its 4 seconds are over, and the last 500 ms let the hide animation finish. A single jump
      // would not give the dismissal a chance to be drawn before the animation's time is counted.
      await act(async () => {
        jest.advanceTimersByTime(3500);
      });
      expect(screen.getByText('Failed to load app version')).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      // The hide animation starts once the dismissal has been drawn.
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
      expect(screen.queryByText('Failed to load app version')).toBeNull();
    } finally {
      // Later tests wait on real time, so the fake clock must not outlive this one.
      jest.useRealTimers();
    }
  });

  it('"Update" closes the dialog and opens the link; a tap outside does not close it', async () => {
    // Forgets calls made by earlier tests, so the expectation below can be met only by this press.
    openURL.mockClear();
    mockFetch({ 'GET /api/version': { status: 200, json: { version: '2.0', link: STORE_LINK } } });
    startAtLoading();
    await screen.findByText('Update Required');

    // The backdrop is the target of a tap outside; being disabled, it cannot dismiss the dialog.
    expect(screen.getByLabelText('Close modal')).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(STORE_LINK));
    expect(screen.queryByText('Update Required')).toBeNull();
  });

  it('a link the platform cannot open is only logged', async () => {
    const logs = captureLogs();
    // Rejects the next call alone, so the mock behaves as before afterwards.
    openURL.mockRejectedValueOnce(new Error('no handler'));
    mockFetch({ 'GET /api/version': { status: 200, json: { version: '2.0', link: STORE_LINK } } });
    startAtLoading();
    fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() =>
      expect(logs.lines('info')).toContain(`Could not launch link=${STORE_LINK}`),
    );
    // The log line has already been seen at this point, so the failure has been handled, and no
    // message dialog came of it.
    expect(MessageAlertDialog.openCount()).toBe(0);
  });
});

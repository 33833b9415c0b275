/*
 * Runs the app from the login screen against a mocked fetch and checks what sign-in and
 * registration do with the server's answer. The first test calls `openHomeOf` directly and follows
 * the session into the push-token request; the others drive both forms through one table and count
 * requests while a reply is held back or after a refusal. Stored sessions outlive a test, so each
 * one starts with a logout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { User } from '@/models/user';
import { push } from '@/navigation';
import { logout } from '@/services/auth';
import { heldReply, mockFetch, type Reply } from '@/testing/fetch_mock';
import { allRoutes, currentRoute, renderApp } from '@/testing/render_app';
import { signedInAnswer } from '@/testing/session';
import { openHomeOf } from './sign_in';

beforeEach(async () => {
  await logout();
});

// Login and registration both end here.
it('posts the device token under the new session once it is stored', async () => {
  const http = mockFetch({
    'GET /api/client': 'never',
    'POST /api/profile-token': { status: 200, json: {} },
  });
  renderApp('Login');
  await screen.findByRole('button', { name: 'Sign In' });
  const answer = signedInAnswer('client', 'fresh-session') as { json: unknown };

  // `openHomeOf` returns before the session is stored; the async `act` gives the storing and the
  // token request that follows it time to run before the checks.
  await act(async () => {
    openHomeOf(User.fromJson(answer.json));
  });

  expect(currentRoute()).toBe('ClientHome');
  // The bearer value shows the order: the token request went out with the new session, so storing
  // came first.
  expect(
    http.calls('POST /api/profile-token').map((r) => [r.form, r.headers.Authorization]),
  ).toEqual([[[['token', 'device-push-token']], 'Bearer fresh-session']]);
});

// Each screen's form, filled in validly, and its button.
const forms = {
  'Sign In': {
    route: 'POST /api/auth/login',
    open: () => undefined,
    fields: [
      ['Phone Number', '0781234567'],
      ['Password', 'client123'],
    ],
  },
  'Sign Up': {
    route: 'POST /api/auth/register',
    // Pushed over Login, which stays beneath: a refused registration therefore ends with Login,
    // Register and the dialog on the stack, while a success leaves ClientHome alone.
    open: () => push('Register'),
    fields: [
      ['First Name', 'Ada'],
      ['Last Name', 'Uwase'],
      ['Phone Number', '0781234567'],
      ['Password', 'secret12'],
      ['Confirm Password', 'secret12'],
    ],
  },
} as const;

describe.each(Object.entries(forms))('taps on "%s" while its request runs', (button, form) => {
  const refusal: Reply = { status: 422, json: { message: 'The phone has already been taken.' } };
  it.each<[string, Reply, string[]]>([
    ['a success', signedInAnswer('client', 'fresh'), ['ClientHome']],
    [
      'a refusal',
      refusal,
      ['Login', ...(button === 'Sign Up' ? ['Register'] : []), 'MessageDialog'],
    ],
  ])('send nothing: one request, and %s is shown once', async (_label, reply, routes) => {
    // Holding the reply keeps the request open, so all three presses fall before its answer.
    const held = heldReply(reply);
    const http = mockFetch({ [form.route]: held.reply, 'GET /api/client': 'never' });
    renderApp('Login');
    await screen.findByRole('button', { name: 'Sign In' });
    act(form.open);
    await screen.findByRole('button', { name: button });
    for (const [label, text] of form.fields) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    // Looks the button up again at each press, which also requires it to keep its accessible name
    // while busy.
    const press = () => fireEvent.press(screen.getByRole('button', { name: button }));
    press();
    press();
    press();
    await waitFor(() => expect(http.calls(form.route)).toHaveLength(1));
    await act(async () => held.release());
    await http.settled();
    // Counted again once everything has settled, to catch a second request that was merely late.
    expect(http.calls(form.route)).toHaveLength(1);
    expect(allRoutes()).toEqual(routes);
  });

  it('a tap after a refusal sends again', async () => {
    const http = mockFetch({ [form.route]: { status: 401, json: { error: 'Wrong password' } } });
    renderApp('Login');
    await screen.findByRole('button', { name: 'Sign In' });
    act(form.open);
    await screen.findByRole('button', { name: button });
    for (const [label, text] of form.fields) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ok' }));
    // The form's button can be reached again only when the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: button }));
    await http.settled();
    expect(http.calls(form.route)).toHaveLength(2);
  });
});

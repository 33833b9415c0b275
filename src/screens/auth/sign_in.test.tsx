/*
 * Calls openHomeOf directly, without a sign-in request, to check that the push token goes out with
 * the session just stored.
 */
import { act, screen } from '@testing-library/react-native';

import { User } from '../../models/user';
import { logout } from '../../services/auth';
import { mockFetch } from '../../testing/fetch_mock';
import { currentRoute, renderApp } from '../../testing/render_app';
import { openHomeOf } from './sign_in';
import { signedInAnswer } from '../../testing/session';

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
  // A token of its own, not the default one: the Bearer header below matches only if the new
  // session was already in storage when the post was made.
  const answer = signedInAnswer('client', 'fresh-session') as { json: unknown };

  await act(async () => {
    openHomeOf(User.fromJson(answer.json));
  });

  expect(currentRoute()).toBe('ClientHome');
  expect(
    http.calls('POST /api/profile-token').map((r) => [r.form, r.headers.Authorization]),
  ).toEqual([[[['token', 'device-push-token']], 'Bearer fresh-session']]);
});

/*
 * Drives the new-password screen through the rendered app, with the network replaced by a mock.
 * Each test installs its mock first, then opens the screen with a code and a user id, fills both
 * fields and presses the button. The outcome is read from the messages on screen, the recorded
 * requests and the names on the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { heldReply, mockFetch, type Reply } from '../../testing/fetch_mock';
import { renderApp, stackRoutes } from '../../testing/render_app';

const SET_PASSWORD = 'POST /api/auth/otp-check';

// An open dialog hides the screen under it from assistive technology; the checks of
// that screen's state look through it.
const behind = { includeHiddenElements: true };

async function openChangePassword() {
  // Both params come back in the request test, as the form's code and user_id.
  renderApp('ChangePassword', { code: '123456', userId: '5' });
  await screen.findByRole('button', { name: 'Reset Password' });
}

function fill(password: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirm);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));

it.each([
  ['both empty', '', '', ['Password is required', 'Confirm Password is required']],
  ['confirm empty', 'secret', '', ['Confirm Password is required']],
  ['confirm with a trailing space', 'secret', 'secret ', ['Passwords do not match']],
  ['confirm in another letter case', 'Secret', 'secret', ['Passwords do not match']],
])('%s → its messages, no request', async (_label, password, confirm, messages) => {
  const http = mockFetch();
  await openChangePassword();
  fill(password, confirm);
  submit();
  for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
  // The count catches surplus messages: with both fields empty there must be exactly two, so a
  // mismatch message on top of them would fail the case.
  expect(screen.queryAllByText(/required|do not match/)).toHaveLength(messages.length);
  expect(http.requests).toHaveLength(0);
});

it('matching passwords → one request (user_id, code, password), then only Login on the stack', async () => {
  const http = mockFetch({
    [SET_PASSWORD]: { status: 200, json: { message: 'Password changed' } },
  });
  await openChangePassword();
  fill('n3w pass', 'n3w pass');
  submit();
  await screen.findByRole('button', { name: 'Sign In' });
  expect(stackRoutes()).toEqual(['Login']);
  expect(http.requests).toHaveLength(1);
  // The confirmation is compared on the device and is not part of the form; the list also fixes
  // the order of the three fields.
  expect(http.calls(SET_PASSWORD)[0].form).toEqual([
    ['user_id', '5'],
    ['code', '123456'],
    ['password', 'n3w pass'],
  ]);
});

it.each<[string, Reply, string]>([
  [
    'code no longer accepted',
    { status: 401, json: { error: 'Invalid or expired code' } },
    'Invalid or expired code',
  ],
  ['no connection', 'network-error', 'Server error'],
])('%s → dialog, fields keep their text, label back', async (_label, reply, message) => {
  // The reply is held back so that the busy state can be examined before the answer arrives.
  const held = heldReply(reply);
  mockFetch({ [SET_PASSWORD]: held.reply });
  await openChangePassword();
  fill('secret', 'secret');
  submit();
  // Lets pending promises and renders run while the reply is still held.
  await act(async () => {});
  expect(screen.queryByText('Reset Password')).toBeNull();
  await act(async () => held.release());
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByText('Reset Password', behind)).toBeTruthy();
  expect(screen.getByLabelText('Password', behind).props.value).toBe('secret');
  expect(screen.getByLabelText('Confirm Password', behind).props.value).toBe('secret');
  // A failure leaves the stack alone, so the user can retry with the text already typed.
  expect(stackRoutes()).toEqual(['ChangePassword']);
});

/*
 * Drives sign-in through the whole rendered app: the tests type into the real form, press its
 * buttons and read the outcome from the screen, the navigation stack, the recorded requests and
 * the stored token. The network is replaced by a mock that each app test sets up before it opens
 * Login. A held reply freezes a request halfway, so the busy state can be checked before the
 * answer is let through. The stored session outlives a single case, so it is cleared before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logout } from '@/services/auth';
import { getToken } from '@/services/user';
import { heldReply, mockFetch, type Reply } from '@/testing/fetch_mock';
import { currentRoute, renderApp, stackRoutes } from '@/testing/render_app';
import { signedInAnswer } from '@/testing/session';
import { _isValidPhoneNumber } from './login';

const LOGIN = 'POST /api/auth/login';

// An open dialog hides the screen under it from assistive technology; the checks of
// that screen's state look through it.
const behind = { includeHiddenElements: true };

/**
 * Callers put mockFetch in place first, so that requests from the first render on meet the mock.
 * Waiting for the button makes sure the form is there before fill looks up its fields.
 */
async function openLogin() {
  renderApp('Login');
  await screen.findByRole('button', { name: 'Sign In' });
}

/**
 * The text passes through the fields' own change handlers, so what the phone field ends up holding
 * can differ from what is passed in here.
 */
function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Finds the button by its accessible name, which it keeps while busy although the visible label is
 * gone; that is why a second press can follow at once.
 */
const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

// The failure cases expect an empty token, which a session left over from an earlier success would
// spoil.
beforeEach(async () => {
  await logout();
});

// Ten digits starting with 078, 079, 072 or 073 pass. 077 fails on its prefix, the next two on
// their length of nine and eleven digits, and the country code form is not converted.
it.each([
  ['0781234567', true],
  ['0791234567', true],
  ['0721234567', true],
  ['0731234567', true],
  ['0771234567', false],
  ['078123456', false],
  ['07812345678', false],
  ['+250781234567', false],
  ['', false],
])('phone rule: %p → %p', (text, valid) => {
  expect(_isValidPhoneNumber(text)).toBe(valid);
});

// The count guards against extra messages, which the loop over the expected ones would not notice:
// an empty phone must give the required message without the format message as well.
describe('validation on Sign In', () => {
  it.each([
    ['both empty', '', '', ['Phone Number is required', 'Password is required']],
    ['empty phone', '', 'pw', ['Phone Number is required']],
    ['077 number', '0771234567', 'pw', ['Please enter a valid phone number(07XXXXXXXX)']],
    ['nine digits', '078123456', 'pw', ['Please enter a valid phone number(07XXXXXXXX)']],
    ['empty password', '0781234567', '', ['Password is required']],
  ])('%s → its messages, no request', async (_label, phone, password, messages) => {
    const http = mockFetch();
    await openLogin();
    fill(phone, password);
    signIn();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryAllByText(/required|valid phone/)).toHaveLength(messages.length);
    expect(http.requests).toHaveLength(0);
  });

  // '+250 78-123' loses the plus, the space and the dash and becomes 25078123, eight digits that
  // start with 25, so the form refuses it.
  it('drops everything but digits from the phone, so a country code fails the rule', async () => {
    mockFetch();
    await openLogin();
    fill('+250 78-123', 'pw');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('25078123');
    signIn();
    expect(screen.getByText('Please enter a valid phone number(07XXXXXXXX)')).toBeTruthy();
  });
});

describe('sign-in answer', () => {
  it.each([
    ['client', 'ClientHome'],
    ['driver', 'DriverHome'],
  ])('role %p → only %s on the stack, session stored', async (role, home) => {
    // The password has spaces at both ends to prove that it is sent untrimmed. Comparing the whole
    // stack shows that Login is gone from under the home, and comparing the form as pairs also
    // fixes the order and number of the sent fields.
    const http = mockFetch({ [LOGIN]: signedInAnswer(role) });
    await openLogin();
    fill('0781234567', ' my pw ');
    signIn();
    await act(async () => {});
    expect(stackRoutes()).toEqual([home]);
    expect(http.calls(LOGIN)[0].form).toEqual([
      ['phone', '0781234567'],
      ['password', ' my pw '],
    ]);
    expect(await getToken()).toBe('tok-42');
  });

  // Role names are compared with their case: 'Client' is refused although 'client' opens a home.
  // The token is stored all the same, so staying on Login does not mean that no session exists.
  it.each(['Client', 'admin'])(
    'role %p → role dialog, stays on Login, signed in on the device',
    async (role) => {
      mockFetch({ [LOGIN]: signedInAnswer(role) });
      await openLogin();
      fill('0781234567', 'pw');
      signIn();
      expect(await screen.findByText('Your role not supported by this app')).toBeTruthy();
      expect(stackRoutes()).toEqual(['Login']);
      expect(screen.getByText('Sign In', behind)).toBeTruthy();
      expect(await getToken()).toBe('tok-42');
    },
  );

  it.each<[string, Reply, string]>([
    ['401', { status: 401, json: { error: 'Invalid credentials' } }, 'Invalid credentials'],
    ['404', { status: 404, json: { message: 'User not found' } }, 'User not found'],
    ['500', { status: 500, json: { message: 'boom' } }, 'Something went wrong'],
    ['no connection', 'network-error', 'Server error'],
  ])('%s → dialog with its text, the label comes back', async (_label, reply, message) => {
    // The reply is held so that the missing label can be seen while the request runs; answered at
    // once, the busy state would be over before the check.
    const held = heldReply(reply);
    mockFetch({ [LOGIN]: held.reply });
    await openLogin();
    fill('0781234567', 'pw');
    signIn();
    await act(async () => {});
    expect(screen.queryByText('Sign In')).toBeNull();
    await act(async () => held.release());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Sign In', behind)).toBeTruthy();
    expect(currentRoute()).toBe('Login');
    expect(await getToken()).toBe('');
  });

  // Both presses come before any answer. The reply is released at the end so that the pending
  // sign-in finishes inside act instead of running on after the test.
  it('stays pressable while busy, but a second tap sends nothing more', async () => {
    const held = heldReply({ status: 401, json: { error: 'no' } });
    const http = mockFetch({ [LOGIN]: held.reply });
    await openLogin();
    fill('0781234567', 'pw');
    signIn();
    signIn();
    await act(async () => {});
    expect(http.calls(LOGIN)).toHaveLength(1);
    await act(async () => held.release());
  });
});

describe('other controls', () => {
  // The button's accessible name changes with the state, so finding 'Hide password' already shows
  // that the first press took effect.
  it('the eye shows and hides the password', async () => {
    mockFetch();
    await openLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  // Login must remain underneath, since these screens are left by going back to it.
  it.each([
    ['Forget password?', 'ForgetPassword'],
    ['Register', 'Register'],
  ])('%p opens %s on top of Login', async (link, route) => {
    mockFetch();
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: link }));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Login', route]);
  });
});

/*
 * Checks the phone step of password recovery on a real stack, with Login underneath and the
 * network mocked. A test installs its replies, opens the screen, types a number and presses the
 * button, then looks at the stack, the field and the messages. Held replies split a request into a
 * waiting phase and an answered one, which the busy, late-answer and double-tap tests depend on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, push } from '../../navigation';
import { heldReply, mockFetch, type Reply } from '../../testing/fetch_mock';
import { renderApp, stackRoutes } from '../../testing/render_app';

/**
 * The phone is part of the path, so a request with a differently written number would not match
 * the mocked route.
 */
const otpRoute = (phone: string) => `GET /api/auth/otp/${phone}`;

// An open dialog hides the screen under it from assistive technology; the checks of
// that screen's state look through it.
const behind = { includeHiddenElements: true };

// Opened from the login screen, as in the app.
async function openForgetPassword() {
  renderApp('Login');
  await screen.findByRole('button', { name: 'Sign In' });
  // Navigation is triggered here outside any press, so act is needed to have its renders applied
  // before the next query.
  act(() => push('ForgetPassword'));
  await screen.findByRole('button', { name: 'Reset Password' });
}

/**
 * Without looking through hidden elements the label matches one field, that of the screen on top.
 */
const typePhone = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Phone Number'), text);
// Looking through the dialog also finds the login screen's field; this screen's comes last.
const phoneText = () => screen.getAllByLabelText('Phone Number', behind).at(-1)!.props.value;
const reset = () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));

// The second number has ten digits but the prefix 077; the third has the accepted prefix 073 but
// eight digits. So prefix and length are tested separately.
it.each([
  ['', 'Phone Number is required'],
  ['0771234567', 'Please enter a valid phone number(07XXXXXXXX)'],
  ['07312345', 'Please enter a valid phone number(07XXXXXXXX)'],
])('phone %p → %p, no request', async (phone, message) => {
  const http = mockFetch();
  await openForgetPassword();
  typePhone(phone);
  reset();
  expect(screen.getByText(message)).toBeTruthy();
  expect(http.requests).toHaveLength(0);
});

it('a known phone → the OTP screen alone on the stack, showing +250 and the number', async () => {
  const http = mockFetch({
    [otpRoute('0731234567')]: { status: 200, json: { success: true, user: { id: 9 } } },
  });
  await openForgetPassword();
  typePhone('0731234567');
  reset();
  expect(await screen.findByText('+250731234567')).toBeTruthy();
  expect(stackRoutes()).toEqual(['ResetPassword']);
  // The server's numeric id 9 reaches the next screen as the string '9', while the phone is passed
  // on without the +250 that is displayed.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ phone: '0731234567', userId: '9' });
  expect(http.requests[0].headers).toEqual({ Accept: 'application/json' });
});

it('an unknown phone (success false) → field emptied, server text shown, label back', async () => {
  mockFetch({
    [otpRoute('0781234567')]: {
      status: 404,
      json: { success: false, message: 'Phone number not found' },
    },
  });
  await openForgetPassword();
  typePhone('0781234567');
  reset();
  expect(await screen.findByText('Phone number not found')).toBeTruthy();
  // An explicit refusal empties the field; the cases without a usable answer below keep it.
  expect(phoneText()).toBe('');
  expect(screen.getByText('Reset Password', behind)).toBeTruthy();
  expect(stackRoutes()).toEqual(['Login', 'ForgetPassword']);
});

// In the last case the status is 200 but success is the string 'yes'. It must count as no answer,
// not as a success or a refusal, or the phone would be lost or the next screen opened.
it.each<[string, Reply]>([
  ['no connection', 'network-error'],
  ['a body that is not JSON', { status: 500, text: '<html>Bad gateway</html>' }],
  ['no boolean success', { status: 200, json: { success: 'yes', user: { id: 9 } } }],
])('%s → "Server error", busy cleared, phone kept', async (_label, reply) => {
  const held = heldReply(reply);
  mockFetch({ [otpRoute('0781234567')]: held.reply });
  await openForgetPassword();
  typePhone('0781234567');
  reset();
  await act(async () => {});
  expect(screen.queryByText('Reset Password')).toBeNull();
  await act(async () => held.release());
  expect(await screen.findByText('Server error')).toBeTruthy();
  expect(screen.getByText('Reset Password', behind)).toBeTruthy();
  expect(phoneText()).toBe('0781234567');
  expect(stackRoutes()).toEqual(['Login', 'ForgetPassword']);
});

it('an answer arriving after the user went back changes nothing on screen', async () => {
  const held = heldReply({ status: 200, json: { success: true, user: { id: 9 } } });
  mockFetch({ [otpRoute('0781234567')]: held.reply });
  await openForgetPassword();
  typePhone('0781234567');
  reset();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // The success arrives once Login is on top again. If the screen still acted on it, replaceAll
  // would put ResetPassword in place of Login.
  await act(async () => held.release());
  expect(stackRoutes()).toEqual(['Login']);
});

it('a second tap while the code is requested sends no second request', async () => {
  const held = heldReply({ status: 200, json: { success: true, user: { id: 9 } } });
  const http = mockFetch({ [otpRoute('0781234567')]: held.reply });
  await openForgetPassword();
  typePhone('0781234567');
  reset();
  await act(async () => {});
  // The button is still found by its accessible name although its visible label is gone. onReset
  // has no busy check of its own, so the block rests on the busy flag given to RecoveryStep.
  reset();
  await act(async () => held.release());
  expect(await screen.findByText('+250781234567')).toBeTruthy();
  expect(http.requests).toHaveLength(1);
});

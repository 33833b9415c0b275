/*
 * Checks the code step of password recovery by rendering it alone on the stack with the phone and
 * user id it needs. The tests type a code, press Verify and follow the mocked answers: a refusal
 * keeps the user here, an accepted code replaces the stack with ChangePassword. The code and user
 * id must travel on as that screen's params.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation';
import { mockFetch } from '@/testing/fetch_mock';
import { renderApp, stackRoutes } from '@/testing/render_app';

const CHECK = 'POST /api/auth/otp';

// An open dialog hides the screen under it from assistive technology; the checks of
// that screen's state look through it.
const behind = { includeHiddenElements: true };

async function openResetPassword() {
  renderApp('ResetPassword', { phone: '0781234567', userId: '5' });
  await screen.findByRole('button', { name: 'Verify' });
}

const typeCode = (code: string) => fireEvent.changeText(screen.getByLabelText('OTP code'), code);
const verify = () => fireEvent.press(screen.getByRole('button', { name: 'Verify' }));

// +25 followed by 0781234567 reads +250781234567, the leading 0 closing the country code.
it('shows the number with +25 before it, without a back button', async () => {
  mockFetch();
  await openResetPassword();
  expect(screen.getByText('+250781234567')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

it('an empty code → "Please enter the invitation code.", nothing sent', async () => {
  const http = mockFetch();
  await openResetPassword();
  verify();
  expect(await screen.findByText('Please enter the invitation code.')).toBeTruthy();
  expect(screen.getByText('Verify', behind)).toBeTruthy();
  expect(http.requests).toHaveLength(0);
});

it('a rejected code keeps the code and the label; a corrected one opens ChangePassword alone', async () => {
  // The replies are used in order: the first check is refused, the second accepted.
  const http = mockFetch({
    [CHECK]: [
      { status: 422, json: { message: 'The code is invalid' } },
      { status: 200, json: { message: 'Code accepted' } },
    ],
  });
  await openResetPassword();
  // A short code is sent as it is.
  typeCode('123');
  verify();
  expect(await screen.findByText('The code is invalid')).toBeTruthy();
  expect(screen.getByLabelText('OTP code', behind).props.value).toBe('123');
  expect(screen.getByText('Verify', behind)).toBeTruthy();
  expect(stackRoutes()).toEqual(['ResetPassword']);

  // The dialog hides the form from role and label queries, so it has to be closed before typing
  // again.
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  typeCode('123456');
  verify();
  await screen.findByRole('button', { name: 'Reset Password' });
  expect(stackRoutes()).toEqual(['ChangePassword']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ code: '123456', userId: '5' });
  // Two calls and no more, each with the code as typed at that moment.
  expect(http.calls(CHECK).map((r) => r.form)).toEqual([
    [
      ['user_id', '5'],
      ['code', '123'],
    ],
    [
      ['user_id', '5'],
      ['code', '123456'],
    ],
  ]);
});

// Account flows in the browser against the demo server: registration, sign-in, restart,
// password recovery, profile changes, sign-out and account deletion.
import type { Page } from '@playwright/test';

import { type Api, DEMO_DRIVER, expect, test, uniquePhone } from './support';

const SIGN_IN_SCREEN = 'Sign in to continue';

/** The text field with this label on the screen in front (screens below stay mounted). */
function field(page: Page, label: string) {
  // The exact match keeps 'Password' from also finding 'Confirm Password', since getByLabel
  // otherwise accepts a part of the label. Two matches would make fill fail.
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * Loads the app from its root and waits out the start-up, hence the longer timeout. It needs a
 * page with no stored session, or the sign-in text would not come up.
 */
async function openLoginScreen(page: Page) {
  await page.goto('/');
  await expect(page.getByText(SIGN_IN_SCREEN)).toBeVisible({ timeout: 20_000 });
}

/**
 * Needs the sign-in screen in front and returns right after the click, without waiting for an
 * outcome. Callers check what follows, so it serves both accepted and refused sign-ins.
 */
async function signIn(page: Page, phone: string, password: string) {
  await field(page, 'Phone Number').fill(phone);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The home screens show the dashboard header: its profile button is the sign of arrival. */
async function expectHome(page: Page) {
  await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible({ timeout: 20_000 });
  // Comes second on purpose: during the splash the sign-in text is absent as well, so this check
  // alone could pass before any home has opened.
  await expect(page.getByText(SIGN_IN_SCREEN)).toHaveCount(0);
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByText('Account & Profile')).toBeVisible();
}

/** Registers a client through the API, signs in through the app and opens the profile. */
async function openProfileOfNewClient(
  page: Page,
  api: Api,
  user: { first_name: string; last_name: string; phone: string; password: string },
) {
  // Waits for the account to exist before the app tries to sign in with it.
  await api.register({ ...user, role: 'client' });
  await openLoginScreen(page);
  await signIn(page, user.phone, user.password);
  await expectHome(page);
  await openProfile(page);
}

test('a new client registers, lands on the client home, stays signed in across a reload and signs out', async ({
  page,
}) => {
  const phone = uniquePhone('078');
  await openLoginScreen(page);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Create a New Account')).toBeVisible();
  await field(page, 'First Name').fill('Ada');
  await field(page, 'Last Name').fill('Uwase');
  await field(page, 'Phone Number').fill(phone);
  await field(page, 'Password').fill('secret-1');
  await field(page, 'Confirm Password').fill('secret-1');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  // No sign-in step comes between: registering has to leave the user signed in.
  await expectHome(page);

  // A restart goes through the splash and the session check back to the home.
  await page.reload();
  await expect(page.getByText('MOLVERIS')).toBeVisible();
  await expectHome(page);

  await openProfile(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText(SIGN_IN_SCREEN)).toBeVisible();

  // Tells a real sign-out from a mere change of screen: a session still stored would bring the app
  // back to the home after this reload.
  await page.reload();
  await expect(page.getByText(SIGN_IN_SCREEN)).toBeVisible({ timeout: 20_000 });
});

test('the seeded driver signs in and reaches the driver home', async ({ page }) => {
  await openLoginScreen(page);
  await signIn(page, DEMO_DRIVER.phone, DEMO_DRIVER.password);
  await expectHome(page);
});

test('a wrong password is refused with the server’s text', async ({ page, api }) => {
  // Sends the same wrong password straight to the API first, so the text expected in the app is
  // the server's own answer and not a copy kept here.
  const answer = await api.call('POST', '/api/auth/login', {
    form: { phone: DEMO_DRIVER.phone, password: 'not-the-password' },
  });
  await openLoginScreen(page);
  await signIn(page, DEMO_DRIVER.phone, 'not-the-password');
  await expect(page.getByText((answer.body as { error: string }).error)).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText(SIGN_IN_SCREEN)).toBeVisible();
});

test('a forgotten password is replaced with the one-time code, then the new one signs in', async ({
  page,
  api,
  otpFor,
}) => {
  const phone = uniquePhone('079');
  await api.register({
    first_name: 'Jean',
    last_name: 'Habimana',
    phone,
    password: 'old-pass',
    role: 'driver',
  });

  await openLoginScreen(page);
  await page.getByRole('button', { name: 'Forget password?' }).click();
  await field(page, 'Phone Number').fill(phone);
  await page.getByRole('button', { name: 'Reset Password' }).click();

  await expect(page.getByText('We have sent the OTP code to')).toBeVisible();
  // The number is shown with +25 in front of its leading zero, so one starting 079 reads +25079
  // and so on.
  await expect(page.getByText(`+25${phone}`)).toBeVisible();
  // The code is asked for only once the screen says it was sent.
  await page.getByLabel('OTP code').fill(await otpFor(phone));
  await page.getByRole('button', { name: 'Verify' }).click();

  await expect(page.getByText('Write your new password')).toBeVisible();
  await field(page, 'Password').fill('new-pass');
  await field(page, 'Confirm Password').fill('new-pass');
  await page.getByRole('button', { name: 'Reset Password' }).click();

  await expect(page.getByText(SIGN_IN_SCREEN)).toBeVisible();
  await signIn(page, phone, 'new-pass');
  await expectHome(page);
  // The new password working does not prove that the old one stopped, so that is tried too. Any
  // status but 200 counts as refused.
  expect(
    (await api.call('POST', '/api/auth/login', { form: { phone, password: 'old-pass' } })).status,
  ).not.toBe(200);
});

test('the phone number is changed from the profile', async ({ page, api }) => {
  const phone = uniquePhone('072');
  const newPhone = uniquePhone('073');
  await openProfileOfNewClient(page, api, {
    first_name: 'Eric',
    last_name: 'Mugabo',
    phone,
    password: 'pw-12345',
  });
  await page.getByRole('button', { name: 'Change Phone Number' }).click();
  // A locator is looked up afresh at each use, so this one serves for the prefilled value, the
  // typing and the check that the field has gone.
  const phoneField = field(page, 'Phone Number');
  // Waits for the current number to be filled in before it is overwritten.
  await expect(phoneField).toHaveValue(phone);
  await phoneField.fill(newPhone);
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Change Phone Number', { exact: true }).last()).toBeVisible();
  await expect(phoneField).toHaveCount(0);

  // Signing in with the new number shows that the server stored the change, not just that the
  // sheet closed.
  const signedIn = await api.login({ phone: newPhone, password: 'pw-12345' });
  expect(signedIn.user.phone).toBe(newPhone);
});

test('a deleted account can no longer sign in', async ({ page, api }) => {
  const phone = uniquePhone('078');
  await openProfileOfNewClient(page, api, {
    first_name: 'Grace',
    last_name: 'Ineza',
    phone,
    password: 'pw-98765',
  });
  await page.getByRole('button', { name: 'Delete My Account' }).click();
  await expect(page.getByText('Are you sure you want to delete your account?')).toBeVisible();
  // The name matches by part, so this click depends on 'Delete My Account' not being exposed as a
  // button while the confirmation is open; two matches would make it fail.
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText(SIGN_IN_SCREEN)).toBeVisible();

  // Checks the refusal at the server first, then in the app, where a message with an Ok button
  // must appear and the sign-in screen must stay.
  const refused = await api.call('POST', '/api/auth/login', {
    form: { phone, password: 'pw-98765' },
  });
  expect(refused.status).not.toBe(200);
  await signIn(page, phone, 'pw-98765');
  await expect(page.getByRole('button', { name: 'Ok' })).toBeVisible();
  await expect(page.getByText(SIGN_IN_SCREEN)).toBeVisible();
});

// A normal journey of each role keeps the browser console free of errors and warnings the
// app could have avoided.
import {
  DEMO_CLIENT,
  DEMO_DRIVER,
  expect,
  openTab,
  orderRow,
  shownButton,
  shownField,
  shownText,
  signInToHome,
  test,
  watchRequests,
} from './support';

test('a client journey logs no avoidable error or warning', async ({ page, browserConsole }) => {
  test.setTimeout(90_000);
  // The page's timers, so that the time signed out can be run through at once.
  await page.clock.install();
  await signInToHome(page, DEMO_CLIENT);
  await expect(orderRow(page, 'Books parcel')).toBeVisible();
  await openTab(page, 'Orders');
  await expect(orderRow(page, 'Books parcel')).toBeVisible();
  await orderRow(page, 'Books parcel').click();
  await expect(shownButton(page, 'Back')).toBeVisible();
  await shownButton(page, 'Back').click();
  await openTab(page, 'Home');
  await shownButton(page, 'Notifications').click();
  await expect(page.getByText('Order created', { exact: true }).first()).toBeVisible();
  await shownButton(page, 'Back').click();
  await shownButton(page, 'Profile').click();
  await shownButton(page, 'Log out').click();
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  // Signed out for a while: nothing keeps asking for the message stream. A minute of the
  // page's timers runs through, past the longest wait between two attempts; a request one
  // of them sent would have left before a request the page sends after it.
  const streams = watchRequests(page, '/api/push/stream', undefined, { prefix: true });
  await page.clock.runFor(60_000);
  await page.evaluate(() => fetch('/').then((answer) => answer.text()));
  streams.stop();
  expect(streams.sent(), 'message stream requests after signing out').toBe(0);

  expect(browserConsole.avoidable()).toEqual([]);
});

test('a driver journey logs no avoidable error or warning', async ({ page, browserConsole }) => {
  test.setTimeout(90_000);
  await signInToHome(page, DEMO_DRIVER);
  await expect(page.getByText('Wallet Balance', { exact: true })).toBeVisible();
  await openTab(page, 'Available Orders');
  await expect(shownText(page, 'Available Orders')).toBeVisible();
  await openTab(page, 'Transactions');
  await expect(shownText(page, 'Your transactions')).toBeVisible();
  await openTab(page, 'Home');
  await shownButton(page, 'View more').click();
  await expect(shownText(page, 'Your Orders').first()).toBeVisible();
  await shownButton(page, 'Back').click();
  await shownButton(page, 'Notifications').click();
  await expect(page.getByTestId('driver-notifications')).toBeVisible();

  expect(browserConsole.avoidable()).toEqual([]);
});

test('the password fields of the sign-in screens sit in a form that Enter never sends', async ({
  page,
  browserConsole,
}) => {
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
  const passwords = page.locator('input[type="password"]');
  await expect(passwords).toHaveCount(1);
  await expect(page.locator('form input[type="password"]')).toHaveCount(1);

  // A one-field form is sent by Enter in most browsers; the page must stay as it is.
  await page.getByText('Forget password?', { exact: true }).click();
  const phone = shownField(page, 'Phone Number');
  await phone.fill('0781234567');
  // A form the browser sends fires "submit" without its default prevented, during Enter.
  await page.evaluate(() => {
    const page = window as unknown as { sentForms: number };
    page.sentForms = 0;
    window.addEventListener('submit', (event) => {
      if (!event.defaultPrevented) page.sentForms++;
    });
  });
  await phone.press('Enter');
  expect(
    await page.evaluate(() => (window as unknown as { sentForms: number }).sentForms),
    'forms the browser sent',
  ).toBe(0);
  await expect(phone).toHaveValue('0781234567');
  await shownButton(page, 'Back').click();

  await shownButton(page, 'Register').click();
  await expect(page.locator('input[type="password"]').filter({ visible: true })).toHaveCount(2);
  await expect(page.locator('form input[type="password"]').filter({ visible: true })).toHaveCount(
    2,
  );
  expect(browserConsole.avoidable()).toEqual([]);
});

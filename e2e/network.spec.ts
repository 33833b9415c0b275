// The app on the networks its users have, emulated by Chromium: a 3G link (300 ms latency,
// 750 kbit/s) and no connection at all.
//
// The big list runs against the second web build of `npm run test:e2e` (E2E_FAULT_WEB_URL),
// whose loads give up after a short silence (E2E_FAULT_REQUEST_TIMEOUT_MS): a list whose
// download over 3G takes longer than that shows whole, which it could not if the limit
// counted the whole download.
import { type Page } from '@playwright/test';

import {
  type Api,
  closeMessageDialog,
  DEMO_CLIENT,
  emulateNetwork,
  expect,
  expectTabSelected,
  OFFLINE,
  openTab,
  orderRow,
  shownButton,
  shownField,
  signInToHome,
  tab,
  test,
  THREE_G,
  uniquePhone,
  UNTHROTTLED,
  watchRequests,
} from './support';

// The phone these checks were made for: 412 × 915.
test.use({ viewport: { width: 412, height: 915 } });

const SIGN_IN_SCREEN = 'Sign in to continue';
const FAILED_TO_LOAD = 'Failed to load information';
const OFFLINE_NOTICE = 'No internet connection';
const ORDERS = '/api/client/orders';

const faultWebUrl = (): string => {
  const url = process.env.E2E_FAULT_WEB_URL;
  if (!url)
    throw new Error('E2E_FAULT_WEB_URL is not set: run the browser tests with npm run test:e2e');
  return url;
};
const SILENCE_LIMIT_MS = Number(process.env.E2E_FAULT_REQUEST_TIMEOUT_MS ?? 1500);

const FILLER_SIGNS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * A text of `length` letters and digits that differs from order to order. The server
 * compresses its answers, so the texts are as unpredictable as plain signs can be: the
 * list must stay large on the wire.
 */
function filler(seed: number, length: number): string {
  let text = '';
  let state = seed * 7919 + 17;
  while (text.length < length) {
    state = (state * 48271) % 2147483647;
    text += FILLER_SIGNS[state % FILLER_SIGNS.length];
  }
  return text;
}

/** A new client with `count` orders whose texts are as long as the server takes. */
async function clientWithManyOrders(api: Api, count: number) {
  const phone = uniquePhone('078');
  const password = 'secret-12';
  const { token } = await api.register({
    first_name: 'Big',
    last_name: 'List',
    phone,
    password,
    role: 'client',
  });
  const place = (n: number) => filler(n, 100);
  for (let start = 0; start < count; start += 10) {
    await Promise.all(
      Array.from({ length: Math.min(10, count - start) }, async (_, i) => {
        const n = start + i;
        const answer = await api.call('POST', ORDERS, {
          token,
          form: {
            receiver_phone: '0788123456',
            pickup_description: filler(n * 2, 255),
            delivery_description: filler(n * 2 + 1, 255),
            pickup_province: place(n * 4),
            pickup_district: place(n * 4 + 1),
            pickup_sector: place(n * 4 + 2),
            pickup_cell: place(n * 4 + 3),
          },
        });
        expect(answer.status, 'an order placed through the API').toBe(201);
      }),
    );
  }
  const orders = await api.clientOrders(token);
  await api.takeOffPendingList(orders.map((order) => order.id));
  return { phone, password, newest: orders[0].name };
}

test('on 3G a list whose download lasts longer than the silence limit shows whole, from one request', async ({
  page,
  api,
}) => {
  test.setTimeout(120_000);
  const client = await clientWithManyOrders(api, 300);

  await page.goto(faultWebUrl());
  await expect(page.getByText(SIGN_IN_SCREEN)).toBeVisible({ timeout: 20_000 });
  await emulateNetwork(page, THREE_G);
  await shownField(page, 'Phone Number').fill(client.phone);
  await shownField(page, 'Password').fill(client.password);
  await shownButton(page, 'Sign In').click();
  await expectTabSelected(page, 'Home');

  const loads = watchRequests(page, ORDERS, 'GET');
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === ORDERS, {
    timeout: 60_000,
  });
  await openTab(page, 'Orders');
  const response = await answered;
  await expect(orderRow(page, client.newest)).toBeVisible({ timeout: 60_000 });
  await loads.allEnded();
  expect(page.getByText(FAILED_TO_LOAD, { exact: true })).toHaveCount(0);
  expect(loads.sent()).toBe(1);

  // What makes the case: the body took longer to arrive than the limit the build sets.
  await response.finished();
  const timing = response.request().timing();
  expect(timing.responseEnd - timing.requestStart).toBeGreaterThan(SILENCE_LIMIT_MS);
});

test.describe('without a connection', () => {
  test.afterEach(async ({ page }) => emulateNetwork(page, UNTHROTTLED));

  test('the notice shows and goes with the connection, and the page whose load failed loads by itself', async ({
    page,
  }) => {
    await signInToHome(page, DEMO_CLIENT);
    await expect(page.getByText(OFFLINE_NOTICE, { exact: true })).toHaveCount(0);

    await emulateNetwork(page, OFFLINE);
    await expect(page.getByText(OFFLINE_NOTICE, { exact: true })).toBeVisible({ timeout: 3_000 });

    // A load sent now fails; its page keeps the busy indicator.
    const loads = watchRequests(page, ORDERS, 'GET');
    // The failure dialog comes at once, over the tab bar.
    await tab(page, 'Orders').click();
    await closeMessageDialog(page, FAILED_TO_LOAD);
    await expectTabSelected(page, 'Orders');
    await loads.allEnded();
    expect(loads.sent()).toBe(1);
    await expect(orderRow(page, 'Laptop bag')).toHaveCount(0);

    await emulateNetwork(page, UNTHROTTLED);
    await expect(page.getByText(OFFLINE_NOTICE, { exact: true })).toHaveCount(0, {
      timeout: 3_000,
    });
    await expect(orderRow(page, 'Laptop bag')).toBeVisible();
    await loads.allEnded();
    expect(loads.sent()).toBe(2);
  });

  test('a page that had loaded does not load again when the connection comes back', async ({
    page,
  }) => {
    await signInToHome(page, DEMO_CLIENT);
    const loads = watchRequests(page, '/api/client', 'GET');
    await expect(orderRow(page, 'Laptop bag')).toBeVisible();
    await emulateNetwork(page, OFFLINE);
    await expect(page.getByText(OFFLINE_NOTICE, { exact: true })).toBeVisible({ timeout: 3_000 });
    await emulateNetwork(page, UNTHROTTLED);
    await expect(page.getByText(OFFLINE_NOTICE, { exact: true })).toHaveCount(0, {
      timeout: 3_000,
    });
    await loads.allEnded();
    expect(loads.sent()).toBe(0);
  });
});

test('the reload button beside a list sends the load again', async ({ page }) => {
  await signInToHome(page, DEMO_CLIENT);
  await expect(orderRow(page, 'Laptop bag')).toBeVisible();
  const loads = watchRequests(page, '/api/client', 'GET');
  await shownButton(page, 'Reload').click();
  await loads.allEnded();
  expect(loads.sent()).toBe(1);
  await expect(orderRow(page, 'Laptop bag')).toBeVisible();
});

test.describe('double taps on 3G', () => {
  /** Two taps in a row on the button, the second while the first one's request runs. */
  async function doubleTap(page: Page, name: string) {
    await shownButton(page, name).dblclick();
  }

  test('"Sign In" with a wrong password sends one sign-in and says so once', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(SIGN_IN_SCREEN)).toBeVisible({ timeout: 20_000 });
    await emulateNetwork(page, THREE_G);
    const signIns = watchRequests(page, '/api/auth/login', 'POST');
    await shownField(page, 'Phone Number').fill(DEMO_CLIENT.phone);
    await shownField(page, 'Password').fill('not-the-password');
    await doubleTap(page, 'Sign In');
    await expect(page.getByRole('button', { name: 'Ok', exact: true })).toHaveCount(1, {
      timeout: 20_000,
    });
    await signIns.allEnded();
    expect(signIns.sent()).toBe(1);
  });

  test('"Sign In" sends one sign-in and opens the home', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(SIGN_IN_SCREEN)).toBeVisible({ timeout: 20_000 });
    await emulateNetwork(page, THREE_G);
    const signIns = watchRequests(page, '/api/auth/login', 'POST');
    await shownField(page, 'Phone Number').fill(DEMO_CLIENT.phone);
    await shownField(page, 'Password').fill(DEMO_CLIENT.password);
    await doubleTap(page, 'Sign In');
    await expectTabSelected(page, 'Home');
    await signIns.allEnded();
    expect(signIns.sent()).toBe(1);
  });

  test('"Sign Up" sends one registration, and no refusal lies over the new home', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText(SIGN_IN_SCREEN)).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.getByText('Create a New Account')).toBeVisible();
    await emulateNetwork(page, THREE_G);
    const registrations = watchRequests(page, '/api/auth/register', 'POST');
    await shownField(page, 'First Name').fill('Ada');
    await shownField(page, 'Last Name').fill('Uwase');
    await shownField(page, 'Phone Number').fill(uniquePhone('078'));
    await shownField(page, 'Password').fill('secret-12');
    await shownField(page, 'Confirm Password').fill('secret-12');
    await doubleTap(page, 'Sign Up');
    await expectTabSelected(page, 'Home');
    await registrations.allEnded();
    expect(registrations.sent()).toBe(1);
    await expect(page.getByRole('button', { name: 'Ok', exact: true })).toHaveCount(0);
  });
});

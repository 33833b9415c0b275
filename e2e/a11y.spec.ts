// The accessibility audit: axe-core on every screen of both roles, as a user reaches it in
// the browser against the demo server. A screen passes with no violation of impact
// "serious" or "critical"; every violation found is printed, by impact, per screen.
//
// One signed-in page per flow: each flow is one test that walks its screens in order, each
// screen one step (reach it, then audit it). A failing audit is a soft failure, so the
// flow goes on and every screen of it is audited and summed up.
import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';

import {
  type Api,
  apiUrl,
  DEMO_CLIENT,
  DEMO_DRIVER,
  expect,
  expectTabSelected,
  openOutdatedApp,
  openTab,
  orderRow,
  pendingRow,
  shownButton,
  shownField,
  shownText,
  signInThroughApp,
  signInToHome,
  test,
  uniquePhone,
} from './support';

// These tests look at the banners themselves.
test.use({ strayBanners: 'keep' });

/**
 * Rules left out of the audit, each with the reason. Fix the app rather than adding one
 * here.
 */
export const DISABLED_RULES: readonly { id: string; reason: string }[] = [];

/** Impacts that fail a screen. */
const BLOCKING = new Set(['serious', 'critical']);
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;

interface Account {
  phone: string;
  password: string;
}

interface Context {
  page: Page;
  api: Api;
  request: APIRequestContext;
  otpFor: (phone: string) => Promise<string>;
  account: Account;
}

interface Screen {
  screen: string;
  reach: (ctx: Context) => Promise<void>;
}

interface Flow {
  name: string;
  /** The account the flow uses (signed in by its first screens, or used for recovery). */
  account: (api: Api) => Promise<Account>;
  screens: Screen[];
}

async function back(page: Page, to: string) {
  await shownButton(page, 'Back').click();
  await expect(shownText(page, to).first()).toBeVisible();
}

async function closeDialog(page: Page) {
  await shownButton(page, 'Ok').click();
  await expect(shownButton(page, 'Ok')).toHaveCount(0);
}

/** Opens a profile sheet from its row and waits for its heading. */
async function openSheet(page: Page, row: string, heading: string) {
  await shownButton(page, row).click();
  await expect(
    page.getByRole('heading', { name: heading }).filter({ visible: true }),
  ).toBeVisible();
}

/** Closes the sheet in front with its close button. */
async function closeSheet(page: Page) {
  await shownButton(page, 'Close').click();
  await expect(shownButton(page, 'Close')).toHaveCount(0);
}

async function newAccount(api: Api, role: 'client' | 'driver'): Promise<Account> {
  const account = { phone: uniquePhone(role === 'client' ? '078' : '079'), password: 'audit-pw1' };
  await api.register({ first_name: 'Alice', last_name: 'Uwera', role, ...account });
  return account;
}

const demo = (account: Account) => async () => account;

/**
 * Pushes an "Alert" message to the user of a phone through the demo server; answers how
 * many of the user's devices it reached.
 */
async function pushAlert(request: APIRequestContext, phone: string): Promise<number> {
  const answer = await request.post(`${apiUrl()}/demo/push`, {
    data: {
      phone,
      notification: { title: 'Parcel update', body: 'Your driver is on the way.' },
      data: { type: 'Alert' },
    },
  });
  expect(answer.status(), 'the demo server takes the push').toBe(200);
  return ((await answer.json()) as { devices: number }).devices;
}

/**
 * The profile and everything it opens (one screen for both roles), from the role's home;
 * `toHome` goes back there from the screen before.
 */
function profileScreens(role: 'client' | 'driver', toHome: (page: Page) => Promise<void>) {
  return [
    {
      screen: `${role} profile`,
      reach: async ({ page }) => {
        await toHome(page);
        await shownButton(page, 'Profile').click();
        await expect(shownText(page, 'Account & Profile')).toBeVisible();
      },
    },
    {
      screen: `${role} profile: phone sheet`,
      reach: ({ page }) => openSheet(page, 'Change Phone Number', 'Change Phone Number'),
    },
    {
      screen: `${role} profile: password sheet`,
      reach: async ({ page }) => {
        await closeSheet(page);
        await openSheet(page, 'Change Password', 'Change Password');
      },
    },
    {
      screen: `${role} profile: support sheet`,
      reach: async ({ page }) => {
        await closeSheet(page);
        await shownButton(page, /^Support, /).click();
        await expect(shownButton(page, /^Call /)).toBeVisible();
      },
    },
    {
      screen: `${role} profile: delete confirmation`,
      reach: async ({ page }) => {
        // The support sheet has no close button: a tap on the dimmed backdrop above it.
        await shownButton(page, 'Close sheet').click({ position: { x: 200, y: 100 } });
        await expect(shownButton(page, /^Call /)).toHaveCount(0);
        await shownButton(page, 'Delete My Account').click();
        await expect(page.getByText('Are you sure you want to delete your account?')).toBeVisible();
      },
    },
  ] satisfies Screen[];
}

/** Screens → how to reach each from the one before → audit. */
const FLOWS: Flow[] = [
  {
    name: 'signed out: start-up, sign-in, registration, recovery and the update dialog',
    account: (api) => newAccount(api, 'driver'),
    screens: [
      {
        screen: 'splash',
        reach: async ({ page }) => {
          await page.goto('/');
          await expect(page.getByText('MOLVERIS')).toBeVisible();
        },
      },
      {
        screen: 'login',
        reach: async ({ page }) => {
          await expect(page.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
        },
      },
      {
        screen: 'message dialog (failure)',
        reach: async ({ page, account }) => {
          await shownField(page, 'Phone Number').fill(account.phone);
          await shownField(page, 'Password').fill('not-the-password');
          await shownButton(page, 'Sign In').click();
          await expect(shownButton(page, 'Ok')).toBeVisible();
        },
      },
      {
        screen: 'register',
        reach: async ({ page }) => {
          await closeDialog(page);
          await shownButton(page, 'Register').click();
          await expect(shownText(page, 'Create a New Account')).toBeVisible();
        },
      },
      {
        screen: 'forget password',
        reach: async ({ page }) => {
          await shownButton(page, 'Sign In').click();
          await expect(shownText(page, 'Sign in to continue')).toBeVisible();
          await shownButton(page, 'Forget password?').click();
          await expect(shownText(page, 'Forget Password')).toBeVisible();
        },
      },
      {
        screen: 'code entry ("Enter OTP")',
        reach: async ({ page, account }) => {
          await shownField(page, 'Phone Number').fill(account.phone);
          await shownButton(page, 'Reset Password').click();
          await expect(shownText(page, 'Enter OTP')).toBeVisible();
        },
      },
      {
        screen: 'new password ("Change password")',
        reach: async ({ page, account, otpFor }) => {
          await page.getByLabel('OTP code').fill(await otpFor(account.phone));
          await shownButton(page, 'Verify').click();
          await expect(shownText(page, 'Write your new password')).toBeVisible();
        },
      },
      {
        screen: 'update dialog',
        reach: async ({ page }) => {
          await openOutdatedApp(page);
        },
      },
    ],
  },
  {
    name: 'client: home, tabs, details, notifications and profile',
    account: demo(DEMO_CLIENT),
    screens: [
      {
        screen: 'client home: Home tab',
        reach: async ({ page, account }) => {
          await signInToHome(page, account);
          await expect(shownText(page, 'Current Shipping')).toBeVisible();
        },
      },
      {
        screen: 'client notifications',
        reach: async ({ page }) => {
          await shownButton(page, 'Notifications').click();
          await expect(shownText(page, 'Order created').first()).toBeVisible({ timeout: 20_000 });
        },
      },
      {
        screen: 'client home: Orders tab',
        reach: async ({ page }) => {
          await shownButton(page, 'Back').click();
          await openTab(page, 'Orders');
          await expect(orderRow(page, 'Books parcel')).toBeVisible({ timeout: 20_000 });
        },
      },
      {
        screen: 'client details ("Delivery Order Summary")',
        reach: async ({ page }) => {
          await orderRow(page, 'Books parcel').click();
          await expect(shownText(page, 'Delivery Order Summary')).toBeVisible();
        },
      },
      {
        screen: 'client details of an order on its way',
        reach: async ({ page }) => {
          await shownButton(page, 'Back').click();
          await page.getByRole('radio', { name: 'On way', exact: true }).click();
          await shownButton(page, /^[^,]+, /)
            .first()
            .click();
          await expect(shownText(page, 'Delivery Order Summary')).toBeVisible();
          await expect(shownButton(page, 'Package Delivered?')).toBeVisible();
        },
      },
      ...profileScreens('client', async (page) => {
        await shownButton(page, 'Back').click();
        await openTab(page, 'Home');
      }),
    ],
  },
  {
    name: 'client: order creation and the success dialog',
    account: (api) => newAccount(api, 'client'),
    screens: [
      {
        screen: 'create order',
        reach: async ({ page, account }) => {
          await signInThroughApp(page, account);
          await shownButton(page, 'Create Order').click();
          await expect(shownText(page, 'Provide Order Details')).toBeVisible();
        },
      },
      {
        screen: 'message dialog (success)',
        reach: async ({ page }) => {
          await shownField(page, 'Pickup Location description (Aho biva)').fill('Kiyovu');
          await shownField(page, 'Delivery Location  description (Aho bijya)').fill('Remera');
          await shownField(page, 'Contact Phone Number').fill('781234567');
          await shownButton(page, 'Place your order').click();
          await expect(page.getByText('Order Created', { exact: true })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'driver: home, tabs, wallet, orders, details, notifications and profile',
    account: demo(DEMO_DRIVER),
    screens: [
      {
        screen: 'driver home: Home tab',
        reach: async ({ page, account }) => {
          await signInToHome(page, account);
          await expect(shownText(page, 'Wallet Balance')).toBeVisible();
          await expect(orderRow(page, 'Books parcel')).toBeVisible();
        },
      },
      {
        screen: 'top-up sheet',
        reach: async ({ page }) => {
          await shownButton(page, 'Add money').click();
          await expect(shownText(page, 'Add money to Wallet')).toBeVisible();
        },
      },
      {
        screen: 'driver orders ("Your Orders")',
        reach: async ({ page }) => {
          await closeSheet(page);
          await shownButton(page, 'View more').click();
          await expect(shownText(page, 'Your Orders').first()).toBeVisible();
          await expect(orderRow(page, 'Books parcel')).toBeVisible({ timeout: 20_000 });
        },
      },
      {
        screen: 'driver details ("Delivery Order Summary")',
        reach: async ({ page }) => {
          await orderRow(page, 'Books parcel').click();
          await expect(shownText(page, 'Delivery Order Summary')).toBeVisible();
        },
      },
      {
        screen: 'driver home: Orders tab',
        reach: async ({ page }) => {
          await shownButton(page, 'Back').click();
          await back(page, 'Wallet Balance');
          await openTab(page, 'Available Orders');
          await expect(shownText(page, 'Available Orders')).toBeVisible();
          await expect(pendingRow(page, 'Shoes box')).toBeVisible({ timeout: 20_000 });
        },
      },
      {
        screen: 'pending details ("Delivery Details")',
        reach: async ({ page }) => {
          await pendingRow(page, 'Shoes box').click();
          await expect(shownText(page, 'Delivery Details')).toBeVisible();
        },
      },
      {
        screen: 'driver home: Transactions tab',
        reach: async ({ page }) => {
          await back(page, 'Available Orders');
          await openTab(page, 'Transactions');
          await expect(page.getByTestId('transaction-0')).toBeVisible({ timeout: 20_000 });
        },
      },
      {
        screen: 'driver notifications',
        reach: async ({ page }) => {
          await shownButton(page, 'Notifications').click();
          await expect(shownText(page, 'Top-up failed').first()).toBeVisible({ timeout: 20_000 });
        },
      },
      // The notifications were opened from the transactions tab.
      ...profileScreens('driver', (page) => back(page, 'Your transactions')),
    ],
  },
  {
    name: 'push banner',
    account: (api) => newAccount(api, 'client'),
    screens: [
      {
        screen: 'push banner',
        reach: async ({ page, request, account }) => {
          // The session is stored after the home opens, and the device registered once it
          // is: that registration is the sign that the session will survive a restart.
          const registered = page.waitForResponse(
            (response) =>
              new URL(response.url()).pathname === '/api/profile-token' &&
              response.request().method() === 'POST' &&
              response.ok(),
          );
          await signInToHome(page, account);
          await registered;
          // The page opened its message stream at start-up, before the device was
          // registered, and the server refused the unknown device then; the restarted app
          // listens as a registered device.
          await page.reload();
          await expectTabSelected(page, 'Home');
          // A push sent before the stream is open reaches no device and shows nothing.
          await expect
            .poll(() => pushAlert(request, account.phone), { timeout: 15_000 })
            .toBeGreaterThan(0);
          await expect(shownButton(page, 'Close notification')).toBeVisible();
        },
      },
    ],
  },
];

type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

function summary(violations: Violations): string {
  const counts = IMPACTS.map(
    (impact) =>
      `${impact} ${violations
        .filter((v) => v.impact === impact)
        .reduce((sum, v) => sum + v.nodes.length, 0)}`,
  );
  const rules = violations.map((v) => `${v.impact ?? 'unknown'} ${v.id} (${v.nodes.length})`);
  return `${counts.join(', ')}${rules.length ? ` — ${rules.join('; ')}` : ''}`;
}

/** Audits what the page shows now; fails the step (softly) on a serious or critical one. */
async function audit(page: Page, screen: string, testInfo: TestInfo): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .disableRules(DISABLED_RULES.map((rule) => rule.id))
    .analyze();
  console.log(`a11y ${screen}: ${summary(violations)}`);
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  if (blocking.length) {
    await testInfo.attach(`a11y ${screen}.json`, {
      body: JSON.stringify(blocking, null, 2),
      contentType: 'application/json',
    });
  }
  expect
    .soft(
      blocking.map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      })),
      `serious or critical violations on ${screen}`,
    )
    .toEqual([]);
}

for (const flow of FLOWS) {
  test(flow.name, async ({ page, api, request, otpFor }, testInfo) => {
    test.setTimeout(20_000 + flow.screens.length * 10_000);
    const ctx: Context = { page, api, request, otpFor, account: await flow.account(api) };
    for (const { screen, reach } of flow.screens) {
      await test.step(screen, async () => {
        await reach(ctx);
        await audit(page, screen, testInfo);
      });
    }
    // Closing the page ends the push message stream, which never ends by itself: the
    // console watch would wait for its body for good.
    await page.close();
  });
}

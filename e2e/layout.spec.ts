// Every screen of both roles on small phones and with large system text, in each language:
// 320×568 at normal text, 360×640 with Chromium's minimum font size at 18 px and 412×915
// at 28 px (about 1.3× and 2× the app's 14-px body). Each screen is checked from the page's
// own geometry by one checker (`layoutProblems` in support.ts): texts inside the screen and
// their bordered box, no two texts (or lines of one text) over each other, no word broken
// across lines, and every button reachable by scrolling and not covered at its centre.
// A screenshot of each screen at each size goes to the test's output folder.
//
// One page per language and size walks every screen in order, each page in a browser of its
// own (the minimum font size is a browser preference); the pages walk side by side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, LaunchOptions, Page, TestInfo } from '@playwright/test';
import { chromium } from '@playwright/test';

import { en } from '../src/i18n/catalogs/en';
import { fr } from '../src/i18n/catalogs/fr';
import { rw } from '../src/i18n/catalogs/rw';
import {
  type Api,
  DEMO_CLIENT,
  DEMO_DRIVER,
  expect,
  launchWithMinimumFontSize,
  layoutProblems,
  settled,
  stillFor,
  test,
  uniquePhone,
} from './support';

type Catalog = typeof fr;

interface Size {
  name: string;
  width: number;
  height: number;
  /** Chromium's minimum font size in CSS pixels; 0 leaves the browser's default. */
  minimumFontSize: number;
}

const SIZES: Size[] = [
  { name: '320x568', width: 320, height: 568, minimumFontSize: 0 },
  { name: '360x640-text18', width: 360, height: 640, minimumFontSize: 18 },
  { name: '412x915-text28', width: 412, height: 915, minimumFontSize: 28 },
];

/** Where the details screens' actions must show without scrolling. */
const DETAILS_SIZE: Size = { name: '360x640', width: 360, height: 640, minimumFontSize: 0 };

// Set LAYOUT_REFERENCE=1 to walk the screens at the look's own size (412×915, normal text)
// instead, in English, for a before-and-after comparison of the screenshots.
const REFERENCE: Size[] = [{ name: '412x915', width: 412, height: 915, minimumFontSize: 0 }];

const LANGUAGES: { locale: string; texts: Catalog }[] = [
  { locale: 'en-US', texts: en },
  { locale: 'fr-FR', texts: fr },
  { locale: 'rw-RW', texts: rw },
];

interface Account {
  phone: string;
  password: string;
}

interface Walk {
  page: Page;
  texts: Catalog;
  size: Size;
  api: Api;
  otpFor: (phone: string) => Promise<string>;
  /** The accounts made for this walk: one driver and one client with nothing yet. */
  newDriver: Account;
  newClient: Account;
}

interface Screen {
  screen: string;
  /** From the screen before (or from nothing, for the first), brings this one up. */
  reach: (walk: Walk) => Promise<void>;
  /** Buttons (by name) that show on the first screen without any scrolling. */
  inView?: (walk: Walk) => string[];
}

/** The button with this name on the screen in front. */
function button(page: Page, name: string | RegExp) {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true });
}

function text(page: Page, value: string) {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

function tabNamed(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true });
}

/** The first card of the pending orders: its name starts with the card's "Package:" line. */
function firstPendingCard({ page, texts }: Walk) {
  const start = texts.driver.packageLine.split('{{name}}')[0].trim().split(/\s+/);
  const words = start.map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s+');
  return button(page, new RegExp(`^${words}`)).first();
}

/** Types into the search field of the list in front, so that the rows named so show. */
async function searchFor({ page, texts }: Walk, name: string) {
  await page
    .getByLabel(texts.search.controlled, { exact: true })
    .filter({ visible: true })
    .fill(name);
}

/** The first order row of the list in front (a row's name is its texts, commas between). */
function anyOrderRow(page: Page) {
  return button(page, /^[^,]+, /).first();
}

/** A row or card of an order: a button whose name starts with the text and a comma. */
function rowStartingWith(page: Page, start: string) {
  return button(page, new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},`));
}

async function openTab(page: Page, name: string) {
  await tabNamed(page, name).click();
  await expect(tabNamed(page, name)).toHaveAttribute('aria-selected', 'true', {
    timeout: 20_000,
  });
}

async function back({ page, texts }: Walk) {
  await button(page, texts.common.back).click();
}

async function signIn({ page, texts }: Walk, account: Account) {
  await page.goto('/');
  await expect(text(page, texts.auth.signInToContinue)).toBeVisible({ timeout: 20_000 });
  await field(page, texts.auth.phoneNumber).fill(account.phone);
  await field(page, texts.auth.password).fill(account.password);
  await button(page, texts.auth.signIn).click();
  await expect(tabNamed(page, texts.tabs.home)).toHaveAttribute('aria-selected', 'true', {
    timeout: 20_000,
  });
}

/** Drags the open sheet's handle (just above its title) by this share of the screen. */
async function dragSheet({ page, size }: Walk, title: string, share: number) {
  const heading = text(page, title);
  await stillFor(heading, 10);
  const start = (await heading.boundingBox())!;
  const x = size.width / 2;
  await page.mouse.move(x, start.y - 25);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, start.y - 25 + (size.height * share * step) / 20);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  await stillFor(heading, 20);
  await page.mouse.up();
  await stillFor(heading, 20);
}

async function sheetOpen({ page }: Walk, row: string, heading: string) {
  await button(page, row).click();
  await expect(
    page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await stillFor(page.getByRole('heading', { name: heading, exact: true }).first(), 10);
}

async function sheetClose({ page, texts }: Walk) {
  // The last: the backdrop behind the sheet may carry the same name in some languages.
  await button(page, texts.common.close).last().click();
  await expect(button(page, texts.common.close)).toHaveCount(0);
}

/** The profile and its sheets, then a sign-out back to the login screen. */
function profileScreens(role: string): Screen[] {
  return [
    {
      screen: `${role} profile`,
      reach: async ({ page, texts }) => {
        await button(page, texts.header.profile).click();
        await expect(text(page, texts.profile.accountSection)).toBeVisible({ timeout: 20_000 });
      },
    },
    {
      screen: `${role} profile, phone sheet`,
      reach: ({ texts, ...walk }) =>
        sheetOpen(
          { texts, ...walk },
          texts.profile.changePhone,
          texts.profile.changeDetail.replace('{{detail}}', texts.profile.phoneNumber),
        ),
    },
    {
      screen: `${role} profile, password sheet`,
      reach: async (walk) => {
        await sheetClose(walk);
        await sheetOpen(
          walk,
          walk.texts.profile.changePassword,
          walk.texts.profile.changeDetail.replace('{{detail}}', walk.texts.profile.password),
        );
      },
    },
    {
      screen: `${role} profile, support sheet`,
      reach: async (walk) => {
        await sheetClose(walk);
        await button(walk.page, new RegExp(`^${walk.texts.profile.support}, `)).click();
        await expect(button(walk.page, /^Call |^Appeler |^Hamagara /).first()).toBeVisible();
        await stillFor(button(walk.page, /^Call |^Appeler |^Hamagara /).first(), 10);
      },
    },
    {
      screen: `${role} profile, delete confirmation`,
      reach: async ({ page, texts, size }) => {
        await button(page, texts.common.closeSheet).click({
          position: { x: size.width / 2, y: 40 },
        });
        await expect(button(page, /^Call |^Appeler |^Hamagara /)).toHaveCount(0);
        await button(page, texts.profile.deleteAccount).click();
        await expect(text(page, texts.profile.deleteQuestion)).toBeVisible();
      },
    },
    {
      screen: `${role} signed out`,
      reach: async ({ page, texts }) => {
        await button(page, texts.profile.cancel).click();
        await button(page, texts.profile.logOut).click();
        await expect(text(page, texts.auth.signInToContinue)).toBeVisible({ timeout: 20_000 });
      },
    },
  ];
}

/** Every screen, in the order one page walks them. */
const SCREENS: Screen[] = [
  // Signed out, with an account of its own for the recovery.
  {
    screen: 'login',
    reach: async ({ page, texts }) => {
      await page.goto('/');
      await expect(text(page, texts.auth.signInToContinue)).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'login, failure dialog',
    reach: async ({ page, texts, newDriver }) => {
      await field(page, texts.auth.phoneNumber).fill(newDriver.phone);
      await field(page, texts.auth.password).fill('not-the-password');
      await button(page, texts.auth.signIn).click();
      await expect(button(page, texts.common.ok)).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'register',
    reach: async ({ page, texts }) => {
      await button(page, texts.common.ok).click();
      await button(page, texts.auth.register).click();
      await expect(text(page, texts.auth.createAccount)).toBeVisible();
    },
  },
  {
    screen: 'register, field errors',
    reach: async ({ page, texts }) => {
      await button(page, texts.auth.signUp).click();
      await expect(text(page, texts.auth.firstNameRequired)).toBeVisible();
    },
  },
  {
    screen: 'forget password',
    reach: async ({ page, texts }) => {
      await button(page, texts.auth.signIn).click();
      await expect(text(page, texts.auth.signInToContinue)).toBeVisible();
      await button(page, texts.auth.forgetPasswordLink).click();
      await expect(text(page, texts.auth.forgetPasswordTitle)).toBeVisible();
    },
  },
  {
    screen: 'code entry',
    reach: async ({ page, texts, newDriver }) => {
      await field(page, texts.auth.phoneNumber).fill(newDriver.phone);
      await button(page, texts.auth.resetPassword).click();
      await expect(text(page, texts.auth.otpTitle)).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'new password',
    reach: async ({ page, texts, newDriver, otpFor }) => {
      await page.getByLabel(texts.auth.otpCode).fill(await otpFor(newDriver.phone));
      await button(page, texts.auth.verify).click();
      await expect(text(page, texts.auth.newPasswordHeading)).toBeVisible({ timeout: 20_000 });
    },
  },

  // A driver with nothing yet.
  {
    screen: 'new driver home',
    reach: async (walk) => {
      await signIn(walk, walk.newDriver);
      await expect(text(walk.page, walk.texts.driver.walletBalance)).toBeVisible();
    },
  },
  {
    screen: 'new driver orders',
    reach: async ({ page, texts }) => {
      await button(page, texts.driver.viewMore).click();
      await expect(text(page, texts.driver.yourOrders).first()).toBeVisible();
      await expect(text(page, texts.empty.orders)).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'new driver transactions',
    reach: async (walk) => {
      await back(walk);
      await openTab(walk.page, walk.texts.tabs.transactions);
      await expect(text(walk.page, walk.texts.empty.transactions)).toBeVisible({
        timeout: 20_000,
      });
    },
  },
  {
    screen: 'new driver notifications',
    reach: async ({ page, texts }) => {
      await button(page, texts.header.notifications).click();
      await expect(text(page, texts.notifications.none)).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'new driver signed out',
    reach: async (walk) => {
      await back(walk);
      await button(walk.page, walk.texts.header.profile).click();
      await button(walk.page, walk.texts.profile.logOut).click();
      await expect(text(walk.page, walk.texts.auth.signInToContinue)).toBeVisible({
        timeout: 20_000,
      });
    },
  },

  // The demo driver.
  {
    screen: 'driver home',
    reach: async (walk) => {
      await signIn(walk, DEMO_DRIVER);
      await expect(button(walk.page, walk.texts.driver.viewMore)).toBeVisible({
        timeout: 20_000,
      });
    },
  },
  {
    screen: 'top-up sheet at 50 %',
    reach: async (walk) => {
      await button(walk.page, walk.texts.driver.addMoney).click();
      await expect(text(walk.page, walk.texts.driver.addMoneyTitle)).toBeVisible();
      await stillFor(text(walk.page, walk.texts.driver.addMoneyTitle), 10);
    },
    inView: ({ texts }) => [texts.driver.continue],
  },
  {
    screen: 'top-up sheet at 50 %, field errors',
    reach: async ({ page, texts }) => {
      await button(page, texts.driver.continue).click();
      await expect(text(page, texts.driver.moneyRequired)).toBeVisible();
      await expect(text(page, texts.driver.phoneRequired)).toBeVisible();
    },
    inView: ({ texts }) => [texts.driver.continue],
  },
  {
    screen: 'top-up sheet at 90 %, field errors',
    reach: (walk) => dragSheet(walk, walk.texts.driver.addMoneyTitle, -0.4),
    inView: ({ texts }) => [texts.driver.continue],
  },
  {
    screen: 'driver orders',
    reach: async (walk) => {
      await sheetClose(walk);
      await button(walk.page, walk.texts.driver.viewMore).click();
      await expect(text(walk.page, walk.texts.driver.yourOrders).first()).toBeVisible();
      // Other tests add orders of their own above it.
      await searchFor(walk, 'Laptop bag');
      await expect(rowStartingWith(walk.page, 'Laptop bag')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'driver details of a packed order',
    reach: async ({ page, texts }) => {
      await rowStartingWith(page, 'Laptop bag').click();
      await expect(text(page, texts.order.summaryTitle)).toBeVisible();
    },
  },
  {
    screen: 'driver available orders',
    reach: async (walk) => {
      await back(walk);
      await back(walk);
      await openTab(walk.page, walk.texts.driver.availableOrders);
      await expect(firstPendingCard(walk)).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'pending details',
    reach: async (walk) => {
      await firstPendingCard(walk).click();
      await expect(text(walk.page, walk.texts.driver.deliveryDetails)).toBeVisible();
    },
  },
  {
    screen: 'driver transactions',
    reach: async (walk) => {
      await back(walk);
      await openTab(walk.page, walk.texts.tabs.transactions);
      await expect(walk.page.getByTestId('transaction-0')).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'driver notifications',
    reach: async ({ page, texts }) => {
      await button(page, texts.header.notifications).click();
      await expect(text(page, 'Top-up failed').first()).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'driver home again',
    reach: async (walk) => {
      await back(walk);
      await openTab(walk.page, walk.texts.tabs.home);
    },
  },
  ...profileScreens('driver'),

  // A client with nothing yet.
  {
    screen: 'new client home',
    reach: async (walk) => {
      await signIn(walk, walk.newClient);
      await expect(text(walk.page, walk.texts.client.noPendingOrder)).toBeVisible({
        timeout: 20_000,
      });
    },
  },
  {
    screen: 'new client orders',
    reach: async ({ page, texts }) => {
      await openTab(page, texts.tabs.orders);
      await expect(text(page, texts.empty.orders)).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'new client signed out',
    reach: async ({ page, texts }) => {
      await button(page, texts.header.profile).click();
      await button(page, texts.profile.logOut).click();
      await expect(text(page, texts.auth.signInToContinue)).toBeVisible({ timeout: 20_000 });
    },
  },

  // The demo client.
  {
    screen: 'client home',
    reach: async (walk) => {
      await signIn(walk, DEMO_CLIENT);
      await expect(text(walk.page, walk.texts.client.currentShipping)).toBeVisible({
        timeout: 20_000,
      });
    },
  },
  {
    screen: 'client notifications',
    reach: async ({ page, texts }) => {
      await button(page, texts.header.notifications).click();
      await expect(text(page, 'Order created').first()).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'client orders',
    reach: async (walk) => {
      await back(walk);
      await openTab(walk.page, walk.texts.tabs.orders);
      await expect(anyOrderRow(walk.page)).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    screen: 'client details of the newest order',
    reach: async ({ page, texts }) => {
      await anyOrderRow(page).click();
      await expect(text(page, texts.order.summaryTitle)).toBeVisible();
    },
  },
  {
    screen: 'client details of an order on its way',
    reach: async (walk) => {
      await back(walk);
      await walk.page.getByRole('radio', { name: walk.texts.status.onWay, exact: true }).click();
      await anyOrderRow(walk.page).click();
      await expect(text(walk.page, walk.texts.order.summaryTitle)).toBeVisible();
    },
  },
  {
    screen: 'create order',
    reach: async (walk) => {
      await back(walk);
      await button(walk.page, walk.texts.client.createOrder).click();
      await expect(text(walk.page, walk.texts.client.provideDetails)).toBeVisible();
    },
  },
  {
    screen: 'client home again',
    reach: async (walk) => {
      await back(walk);
      await openTab(walk.page, walk.texts.tabs.home);
    },
  },
  ...profileScreens('client'),
];

/** Walks every screen at one size in one language; the problems found, by screen. */
async function walkAll(
  context: BrowserContext,
  walkOf: (page: Page) => Walk,
  testInfo: TestInfo,
  label: string,
): Promise<string[]> {
  const page = context.pages()[0] ?? (await context.newPage());
  const walk = walkOf(page);
  // A banner about another walk's doings is closed when it gets in the way.
  await page.addLocatorHandler(
    page.getByRole('button', { name: walk.texts.notifications.closeBanner, exact: true }),
    async (close) => {
      await close.click({ force: true, timeout: 2_000 }).catch(() => undefined);
    },
    { noWaitAfter: true },
  );
  const found: string[] = [];
  for (const screen of SCREENS) {
    try {
      await screen.reach(walk);
    } catch (error) {
      // The walk of this page ends here; the others go on.
      await page.screenshot({ path: testInfo.outputPath(label, `unreached ${screen.screen}.png`) });
      found.push(`could not reach "${screen.screen}": ${String(error).split('\n')[0]}`);
      break;
    }
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    for (const name of screen.inView?.(walk) ?? []) {
      const target = button(page, name);
      const inView = await target
        .evaluate((element) => {
          const box = element.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        })
        .catch(() => false);
      if (!inView) found.push(`${screen.screen}: "${name}" is not on the first screen`);
    }
    await page.screenshot({ path: testInfo.outputPath(label, `${screen.screen}.png`) });
    for (const problem of await layoutProblems(page)) found.push(`${screen.screen}: ${problem}`);
  }
  return found.map((line) => `${label}: ${line}`);
}

/** Runs the jobs with at most `limit` of them at a time. */
async function pooled<T>(jobs: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

async function newAccount(api: Api, role: 'client' | 'driver', prefix: '072' | '078' | '079') {
  const account = { phone: uniquePhone(prefix), password: 'layout-pw1' };
  await api.register({ first_name: 'Alice', last_name: 'Uwera', role, ...account });
  return account;
}

test('every screen holds its layout on small phones and with large text, in every language', async ({
  api,
  otpFor,
  launchOptions,
  baseURL,
}, testInfo) => {
  const reference = process.env.LAYOUT_REFERENCE === '1';
  // LAYOUT_ONLY narrows the walk while working on one layout, e.g. "en 320x568".
  const only = process.env.LAYOUT_ONLY?.split(' ');
  const sizes = (reference ? REFERENCE : SIZES).filter((s) => !only?.[1] || s.name === only[1]);
  const languages = (reference ? LANGUAGES.slice(0, 1) : LANGUAGES).filter(
    (l) => !only?.[0] || l.locale.startsWith(only[0]),
  );
  const runs = sizes.flatMap((size) => languages.map((language) => ({ size, ...language })));
  // Side by side, as many as the machine's cores allow (each page renders on one).
  const limit = Math.max(1, Math.min(runs.length, os.availableParallelism()));
  test.setTimeout(Math.ceil(runs.length / limit) * 150_000);

  const contexts: BrowserContext[] = [];
  const problems = await pooled(
    runs.map(({ size, locale, texts }) => async () => {
      const label = `${locale.slice(0, 2)} ${size.name}`;
      const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'layout-profile-'));
      const context = await launchWithMinimumFontSize(chromium, size.minimumFontSize, profile, {
        ...(launchOptions as LaunchOptions),
        baseURL,
        locale,
        timezoneId: 'Africa/Kigali',
        viewport: { width: size.width, height: size.height },
      });
      contexts.push(context);
      try {
        const newDriver = await newAccount(api, 'driver', '079');
        const newClient = await newAccount(api, 'client', '078');
        return await walkAll(
          context,
          (page) => ({ page, texts, size, api, otpFor, newDriver, newClient }),
          testInfo,
          label,
        );
      } finally {
        await context.close();
        fs.rmSync(profile, { recursive: true, force: true });
      }
    }),
    limit,
  ).finally(() => Promise.all(contexts.map((context) => context.close())));
  expect(problems.flat(), 'layout problems').toEqual([]);
});

test('the details screens show their action on the first screen of a 360 × 640 phone', async ({
  page,
  browser,
  api,
  otpFor,
}) => {
  const nobody = { phone: '', password: '' };
  const walkOn = (shown: Page): Walk => ({
    page: shown,
    texts: en,
    size: DETAILS_SIZE,
    api,
    otpFor,
    newDriver: nobody,
    newClient: nobody,
  });
  const onFirstScreen = async (shown: Page, name: string) => {
    const box = await button(shown, name).boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= DETAILS_SIZE.height;
  };
  const viewport = { width: DETAILS_SIZE.width, height: DETAILS_SIZE.height };
  await page.setViewportSize(viewport);
  const driver = walkOn(page);
  await signIn(driver, DEMO_DRIVER);
  await button(page, en.driver.viewMore).click();
  await searchFor(driver, 'Laptop bag');
  await rowStartingWith(page, 'Laptop bag').click();
  await expect(text(page, en.order.summaryTitle)).toBeVisible();
  expect(await onFirstScreen(page, en.driver.packageOnWay), en.driver.packageOnWay).toBe(true);
  await back(driver);
  await back(driver);
  await openTab(page, en.driver.availableOrders);
  await firstPendingCard(driver).click();
  await expect(text(page, en.driver.deliveryDetails)).toBeVisible();
  expect(await onFirstScreen(page, en.driver.book), en.driver.book).toBe(true);

  const context = await browser.newContext({ viewport });
  const clientPage = await context.newPage();
  const client = walkOn(clientPage);
  await signIn(client, DEMO_CLIENT);
  await openTab(clientPage, en.tabs.orders);
  await clientPage.getByRole('radio', { name: en.status.onWay, exact: true }).click();
  await button(clientPage, /^[^,]+, /)
    .first()
    .click();
  await expect(text(clientPage, en.order.summaryTitle)).toBeVisible();
  expect(
    await onFirstScreen(clientPage, en.client.packageDelivered),
    en.client.packageDelivered,
  ).toBe(true);
  await context.close();
});

// The app in each of its languages, picked by the browser's own: the login screen, the
// client's order list and the driver's dashboard read from that language's catalog, and
// no label of a button, chip, tab or heading is cut off on a 412-px-wide phone.
import type { Page } from '@playwright/test';

import { en } from '../src/i18n/catalogs/en';
import { fr } from '../src/i18n/catalogs/fr';
import { rw } from '../src/i18n/catalogs/rw';
import {
  DEMO_CLIENT,
  DEMO_DRIVER,
  expect,
  expectTabSelected,
  shownButton,
  shownField,
  shownText,
  tab,
  test,
} from './support';

/**
 * The shape of the French catalog stands for all three: en and rw are passed where a Catalog is
 * expected, so they must have the keys these tests read.
 */
type Catalog = typeof fr;

/** Every text of a catalog. */
function textsOf(tree: object): string[] {
  // A value that is not a string is taken as a nested group and walked in turn, so the result is
  // one flat list whatever the depth. A null in a catalog would make Object.values throw.
  return Object.values(tree).flatMap((value) =>
    typeof value === 'string' ? [value] : textsOf(value as object),
  );
}

/**
 * The app's own texts (those of its catalog) that do not fit: cut off by their box (an
 * ellipsis or hidden overflow), running out of the control that holds them, or out of
 * the window where nothing scrolls sideways. Texts from the server (names, places) may be
 * cut by design.
 */
async function clippedLabels(page: Page, texts: Catalog): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the texts
  // travel as its argument and every helper it needs is defined within it.
  return page.evaluate((labels) => {
    const own = new Set(labels);
    const found: string[] = [];
    const scrollsSideways = (element: Element) =>
      ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      // Only a text node that equals a catalog text after trimming is measured; a label joined
      // with other words in the same node is passed over. An element that is not rendered has no
      // client rects.
      if (!own.has(text) || !holder || holder.getClientRects().length === 0) continue;
      const style = getComputedStyle(holder);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // A range measures the drawn text itself, not the element's box, and gives separate rects
      // for a text wrapped over several lines.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      if (rects.length === 0) continue;
      // Text cut by an ellipsis still counts in full in scrollWidth. Both widths are whole
      // numbers, so one pixel of rounding is allowed: with a clientWidth of 100, a scrollWidth of
      // 101 passes and 102 is reported.
      const cut = style.overflowX !== 'visible' && holder.scrollWidth > holder.clientWidth + 1;
      // The search starts at the holder itself and climbs; a text outside any control gives no
      // box, and the next check is then false.
      const control = holder.closest('[role="button"], [role="radio"], [role="tab"], button');
      const box = control?.getBoundingClientRect();
      const outsideControl =
        box !== undefined && rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1);
      // Climbs to the nearest ancestor that scrolls sideways. Finding one excuses a text beyond
      // the window's edge, since the user can scroll to it; null means nothing on the way up
      // scrolls.
      let scroller: Element | null = holder;
      while (scroller && !scrollsSideways(scroller)) scroller = scroller.parentElement;
      // In a window 412 pixels wide, a right edge at 413 still passes and one at 413.5 is
      // reported.
      const outsideWindow =
        scroller === null && rects.some((r) => r.left < -1 || r.right > window.innerWidth + 1);
      if (cut || outsideControl || outsideWindow) found.push(text);
    }
    return found;
  }, textsOf(texts));
}

/**
 * A page that draws none of the catalog's texts also yields an empty list, so wait for a text or
 * control of the screen before calling this.
 */
async function expectNothingClipped(page: Page, texts: Catalog): Promise<void> {
  // Fonts and layout settle before measuring.
  await page.evaluate(() => document.fonts.ready);
  // Measures again until the list is empty or five seconds pass; on failure the assertion shows
  // the texts that were still cut.
  await expect.poll(() => clippedLabels(page, texts), { timeout: 5_000 }).toEqual([]);
}

/**
 * Returns right after the click without waiting for the answer, so the caller must wait for
 * something that appears only once signed in.
 */
async function signIn(page: Page, texts: Catalog, account: { phone: string; password: string }) {
  await page.goto('/');
  await expect(shownText(page, texts.auth.signInToContinue)).toBeVisible({ timeout: 20_000 });
  await shownField(page, texts.auth.phoneNumber).fill(account.phone);
  await shownField(page, texts.auth.password).fill(account.password);
  await shownButton(page, texts.auth.signIn).click();
}

const LOCALES: [string, Catalog][] = [
  ['rw-RW', rw],
  ['fr-FR', fr],
  ['en-US', en],
];

for (const [locale, texts] of LOCALES) {
  test.describe(`browser language ${locale}`, () => {
    // Sets the browser's language for this group alone; the page opened for each test then already
    // has it.
    test.use({ locale });

    test('the login screen', async ({ page }) => {
      await page.goto('/');
      await expect(shownText(page, texts.auth.welcome)).toBeVisible({ timeout: 20_000 });
      // The page carries only the language part of the locale: 'rw-RW' gives 'rw'.
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      for (const text of [texts.auth.signInToContinue, texts.auth.forgetPasswordLink]) {
        await expect(shownText(page, text)).toBeVisible();
      }
      await expect(shownField(page, texts.auth.phoneNumber)).toBeVisible();
      await expect(shownField(page, texts.auth.password)).toBeVisible();
      await expect(shownButton(page, texts.auth.signIn)).toBeVisible();
      await expect(shownButton(page, texts.auth.register)).toBeVisible();
      // Catches a screen that falls back to English. The English run skips it, because there the
      // same text was just required to be visible.
      if (texts !== en) await expect(shownText(page, en.auth.signInToContinue)).toHaveCount(0);
      await expectNothingClipped(page, texts);

      // The form's own messages come from the same catalog.
      await shownButton(page, texts.auth.signIn).click();
      // Both fields were left empty, so one click must bring up both messages. They add text to
      // the form, hence the second measurement.
      await expect(shownText(page, texts.auth.phoneRequired)).toBeVisible();
      await expect(shownText(page, texts.auth.passwordRequired)).toBeVisible();
      await expectNothingClipped(page, texts);
    });

    test("the client's dashboard, order list and order form", async ({ page }) => {
      await signIn(page, texts, DEMO_CLIENT);
      await expectTabSelected(page, texts.tabs.home);
      // The dashboard first: the current shipment's card and its status word.
      await expect(shownText(page, texts.client.currentShipping)).toBeVisible();
      await expectNothingClipped(page, texts);
      await tab(page, texts.tabs.orders).click();
      await expectTabSelected(page, texts.tabs.orders);
      const statuses = texts.status;
      for (const chip of [
        statuses.all,
        statuses.pending,
        statuses.packed,
        statuses.onWay,
        statuses.delivered,
      ]) {
        // The exact name keeps a chip from matching a longer label that contains its word, and the
        // filter leaves out hidden copies.
        await expect(
          page.getByRole('radio', { name: chip, exact: true }).filter({ visible: true }),
        ).toBeVisible();
      }
      await expect(shownButton(page, texts.client.createOrder)).toBeVisible();
      await expect(shownButton(page, texts.common.search)).toBeVisible();
      await expect(page.getByPlaceholder(texts.search.controlled, { exact: true })).toBeVisible();
      await expect(shownButton(page, texts.header.profile)).toBeVisible();
      await expectNothingClipped(page, texts);

      // The order form, whose field labels run longest.
      await shownButton(page, texts.client.createOrder).click();
      await expect(shownField(page, texts.client.pickupLabel)).toBeVisible();
      await expect(shownField(page, texts.client.deliveryLabel)).toBeVisible();
      await expect(shownButton(page, texts.client.placeOrder)).toBeVisible();
      await expectNothingClipped(page, texts);
    });

    test("the driver's dashboard", async ({ page }) => {
      await signIn(page, texts, DEMO_DRIVER);
      await expectTabSelected(page, texts.tabs.home);
      for (const text of [texts.driver.walletBalance, texts.driver.recentShipments]) {
        await expect(shownText(page, text)).toBeVisible();
      }
      await expect(shownButton(page, texts.driver.addMoney)).toBeVisible();
      await expect(shownButton(page, texts.driver.viewMore)).toBeVisible();
      await expect(tab(page, texts.tabs.transactions)).toBeVisible();
      await expect(page.getByPlaceholder(texts.search.live, { exact: true })).toBeVisible();
      await expectNothingClipped(page, texts);

      // The driver's other tabs: the pending orders and the transactions.
      await tab(page, texts.driver.availableOrders).click();
      await expect(shownText(page, texts.driver.availableOrders)).toBeVisible();
      await expectNothingClipped(page, texts);
      // Matches a button whose accessible name holds the hidden-name text between two commas.
      // Several orders may match, and a click needs a single target, so the first is taken. The
      // catalog text becomes part of a pattern here.
      await shownButton(page, new RegExp(`, ${texts.driver.nameHidden}, `))
        .first()
        .click();
      await expect(shownButton(page, texts.driver.book)).toBeVisible();
      await expect(shownText(page, texts.driver.bookingHint)).toBeVisible();
      await expectNothingClipped(page, texts);
      await shownButton(page, texts.common.back).click();
      await tab(page, texts.tabs.transactions).click();
      await expect(shownText(page, texts.driver.yourTransactions)).toBeVisible();
      await expectNothingClipped(page, texts);
    });
  });
}

test.describe('the language chosen in the profile', () => {
  // With the browser fixed to English, any French seen below can come only from the choice made in
  // the profile.
  test.use({ locale: 'en-US' });

  test('applies at once and is kept for the next visit', async ({ page }) => {
    await signIn(page, en, DEMO_CLIENT);
    await shownButton(page, en.header.profile).click();
    // The button's name joins the label and the current language, so it changes from the English
    // pair to the French one after the choice.
    await shownButton(page, `${en.profile.language}, English`).click();
    await page.getByRole('radio', { name: 'Français', exact: true }).click();
    await expect(shownText(page, fr.profile.accountSection)).toBeVisible();
    await expect(shownButton(page, `${fr.profile.language}, Français`)).toBeVisible();
    await expectNothingClipped(page, fr);

    // A new visit starts in French although the browser asks for English.
    await page.reload();
    // No second sign-in happens here: the profile button appearing shows that the session outlived
    // the reload along with the language.
    await expect(shownButton(page, fr.header.profile)).toBeVisible({ timeout: 20_000 });
    await expect(tab(page, fr.tabs.home)).toBeVisible();
  });
});

// How the screens look in Chromium at a phone's width, where the browser build used to
// differ from the phone: focus rings, label weights, buttons' widths, texts centred in the
// space left to them, runs of spaces, the code field's hidden input and the splash
// hand-over. Each check reads what the browser draws (computed styles and boxes).
import type { Locator, Page } from '@playwright/test';

import {
  DEMO_CLIENT,
  DEMO_DRIVER,
  expect,
  openTab,
  orderRow,
  pendingRow,
  shownButton,
  shownField,
  shownText,
  signInThroughApp,
  test,
} from './support';

/** A computed style of the element, or of its pseudo-element. */
function styleOf(locator: Locator, property: string, pseudo?: string): Promise<string> {
  // The callback runs in the page and can't see this function's variables, so both names travel as
  // one array argument. Without a pseudo-element the missing value becomes null, and the element's
  // own style is read. Values come back in computed form: a normal font weight reads "400", not
  // "normal".
  return locator.evaluate(
    (element, [name, pseudoElement]) =>
      getComputedStyle(element, pseudoElement ?? null).getPropertyValue(name as string),
    [property, pseudo] as const,
  );
}

/** The text of a button's label as drawn: the innermost element holding it. */
function labelOf(button: Locator, text: string): Locator {
  // The weight has to be read where the text lies, since the button around it can compute to a
  // different one.
  return button.getByText(text, { exact: true });
}

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible; the check below turns that into a
  // named failure and is what the non-null return rests on.
  const found = await locator.boundingBox();
  expect(found, 'drawn on the page').not.toBeNull();
  return found!;
}

/** A button that is centred in the page and narrower than the page's content. */
async function expectCentredNotFullWidth(page: Page, button: Locator): Promise<void> {
  // At the configured width of 412 the button must be under 206 wide with its middle within 1 px
  // of 206: one 120 wide passes with x from 145 to 147.
  const { x, width } = await box(button);
  const pageWidth = page.viewportSize()!.width;
  expect(width, 'narrower than the content width').toBeLessThan(pageWidth / 2);
  expect(Math.abs(x + width / 2 - pageWidth / 2), 'centred').toBeLessThanOrEqual(1);
}

test('search fields draw no focus ring of their own; "Search" is of normal weight', async ({
  page,
}) => {
  await signInThroughApp(page, DEMO_DRIVER);
  const field = shownField(page, 'Enter Driver name, Product name, etc');
  await field.click();
  // An unfocused field could report no outline too, so the style read below proves something only
  // once focus is confirmed.
  await expect(field).toBeFocused();
  expect(await styleOf(field, 'outline-style')).toBe('none');
  const search = shownButton(page, 'Search');
  expect(await styleOf(labelOf(search, 'Search'), 'font-weight')).toBe('400');
});

test('"Book" and "Package on Way?" are centred and as wide as their labels, in normal weight', async ({
  page,
}) => {
  await signInThroughApp(page, DEMO_DRIVER);
  await openTab(page, 'Available Orders');
  await pendingRow(page, 'Shoes box').click();
  const book = shownButton(page, 'Book');
  // box() does not wait for the button to become visible, so this wait must come before the
  // measuring. Book is measured but not pressed, which leaves the order pending for other tests.
  await expect(book).toBeVisible();
  await expectCentredNotFullWidth(page, book);
  expect(await styleOf(labelOf(book, 'Book'), 'font-weight')).toBe('400');

  await shownButton(page, 'Back').click();
  await openTab(page, 'Home');
  await shownButton(page, 'View more').click();
  await orderRow(page, 'Laptop bag').click();
  const ship = shownButton(page, 'Package on Way?');
  // Scrolling also waits until the button has stopped moving, so the box is taken at rest.
  await ship.scrollIntoViewIfNeeded();
  await expectCentredNotFullWidth(page, ship);
  expect(await styleOf(labelOf(ship, 'Package on Way?'), 'font-weight')).toBe('400');
});

test("the client's buttons are bold only where said so; a label keeps its two spaces", async ({
  page,
}) => {
  await signInThroughApp(page, DEMO_CLIENT);
  await openTab(page, 'Orders');
  await orderRow(page, 'Laptop bag').click();
  const delivered = shownButton(page, 'Package Delivered?');
  await delivered.scrollIntoViewIfNeeded();
  expect(await styleOf(labelOf(delivered, 'Package Delivered?'), 'font-weight')).toBe('400');
  await shownButton(page, 'Back').click();

  await openTab(page, 'Home');
  await shownButton(page, 'Create Order').click();
  const place = shownButton(page, 'Place your order');
  expect(await styleOf(labelOf(place, 'Place your order'), 'font-weight')).toBe('400');
  const locate = shownButton(page, 'Add My Location');
  // Together with the 400 expected just above, this catches a style that makes all labels bold as
  // well as one that makes none bold.
  expect(await styleOf(labelOf(locate, 'Add My Location'), 'font-weight')).toBe('700');

  // The second of the two spaces after "Location" takes room on the label as drawn, as on
  // the phone; a browser that folds the run draws it zero wide.
  const label = page.getByText('Delivery Location  description (Aho bijya)').first();
  // The text node holds both spaces even when the browser folds them on screen, so the text alone
  // can't tell the cases apart; the drawn width can. In this label the pair starts at index 17, so
  // the range covers 18 to 19, the second space alone.
  const secondSpaceWidth = await label.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    // The label's text may be split over several nodes. If none holds two spaces in a row, node
    // ends as null and the next line throws, failing the test.
    while (node && !node.textContent!.includes('  ')) node = walker.nextNode();
    const at = node!.textContent!.indexOf('  ') + 1;
    const range = document.createRange();
    range.setStart(node!, at);
    range.setEnd(node!, at + 1);
    return range.getBoundingClientRect().width;
  });
  expect(secondSpaceWidth, 'the width of the second space').toBeGreaterThan(2);
});

test.describe('the notifications body is centred in the space under the search bar', () => {
  const NOTIFICATIONS = '**/api/client/notifications';

  async function expectCentredUnderSearch(page: Page, content: Locator): Promise<void> {
    const search = await box(shownButton(page, 'Search'));
    // The space runs from the bottom of the Search button to the bottom of the window. With the
    // button ending at 100 and a window 892 high, the middle is 496, and the content's centre must
    // lie between 476 and 516.
    const spaceTop = search.y + search.height;
    const spaceBottom = page.viewportSize()!.height;
    const { x, y, width, height } = await box(content);
    const pageWidth = page.viewportSize()!.width;
    expect(Math.abs(x + width / 2 - pageWidth / 2), 'across').toBeLessThanOrEqual(2);
    // Within the padding around the search bar (16 px) of the middle of the space.
    expect(Math.abs(y + height / 2 - (spaceTop + spaceBottom) / 2), 'up and down').toBeLessThan(20);
  }

  test.beforeEach(async ({ page }) => {
    await signInThroughApp(page, DEMO_CLIENT);
  });

  test('the busy indicator, then "No notifications found"', async ({ page }) => {
    // The promise runs its callback at once, so answer is set before anything can call it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The route must stand before the tap that opens the screen, as it catches just the requests
    // sent after it. Holding the answer keeps the busy indicator up for as long as the measuring
    // takes.
    await page.route(NOTIFICATIONS, async (route) => {
      await answered;
      await route.fulfill({ json: { notifications: { data: [] } } });
    });
    await shownButton(page, 'Notifications').click();
    const busy = page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true });
    await expect(busy).toBeVisible();
    await expectCentredUnderSearch(page, busy);
    // Released after the indicator is measured; any earlier and the indicator could vanish first.
    answer();
    const empty = shownText(page, 'No notifications found');
    await expect(empty).toBeVisible();
    await expectCentredUnderSearch(page, empty);
  });

  test('"Error: …" for a notification that cannot be read', async ({ page }) => {
    // The title is a number where text is expected, which makes the record unreadable. The check
    // matches the start of the message and leaves its wording open.
    await page.route(NOTIFICATIONS, (route) =>
      route.fulfill({ json: { notifications: { data: [{ title: 5 }] } } }),
    );
    await shownButton(page, 'Notifications').click();
    const error = page.getByText(/^Error: /).filter({ visible: true });
    await expect(error).toBeVisible();
    await expectCentredUnderSearch(page, error);
  });
});

test('the code field draws the code only in its boxes: no ghost of it, no focus ring', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('Forget password?', { exact: true }).click({ timeout: 20_000 });
  await shownField(page, 'Phone Number').fill(DEMO_CLIENT.phone);
  await shownButton(page, 'Reset Password').click();
  const input = page.getByLabel('OTP code', { exact: true });
  await input.focus();
  await page.keyboard.type('123');
  // The match is exact, so a text "123" would not satisfy it: the last digit typed must be drawn
  // by itself. Waiting for it also means the typing has taken effect before the styles are read.
  await expect(shownText(page, '3')).toBeVisible();
  // Alpha 0 means the input's own characters are there but paint nothing.
  expect(await styleOf(input, 'color')).toBe('rgba(0, 0, 0, 0)');
  expect(await styleOf(input, 'outline-style')).toBe('none');
});

test("the page's splash hands over to the app's without a visible change", async ({ page }) => {
  // The bundle is held back, so the page's own splash can be measured first.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  // Waiting for the default load event would stall here, because the scripts held above are let go
  // further down, after the measuring.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#splash img').last()).toBeVisible();

  type Drawn = { pictures: number[][]; texts: number[][]; font: string };
  const pageSplash: Drawn = await page.evaluate(async () => {
    // Text boxes change size when a web font arrives, so the fonts must be in before measuring.
    await document.fonts.ready;
    const splash = document.getElementById('splash')!;
    // Gives x, y, width and height in whole pixels, so differences lost in rounding don't count.
    // The app's side repeats this helper because each callback is sent to the page by itself and
    // can't share it.
    const r = (el: Element) => {
      const b = el.getBoundingClientRect();
      return [b.x, b.y, b.width, b.height].map(Math.round);
    };
    return {
      pictures: [...splash.querySelectorAll('img')].map(r),
      texts: [...splash.querySelectorAll('.from, .maker')].map(r),
      font: getComputedStyle(splash.querySelector('.from')!, '::before').fontFamily.split(',')[0],
    };
  });

  release();
  await expect(page.getByText('MOLVERIS', { exact: true })).toBeVisible({ timeout: 20_000 });
  const appSplash: Drawn = await page.evaluate(() => {
    const root = document.getElementById('root')!;
    const r = (el: Element) => {
      const b = el.getBoundingClientRect();
      return [b.x, b.y, b.width, b.height].map(Math.round);
    };
    // A parent's textContent includes its children's, so wrappers could match as well; keeping to
    // divs without child elements finds the one that holds the text itself.
    const leaves = [...root.querySelectorAll('div')].filter((d) => d.childElementCount === 0);
    // The order matters: toEqual compares the boxes position by position with the page's, which
    // come in document order.
    const texts = ['From', 'MOLVERIS'].map((text) => leaves.find((d) => d.textContent === text)!);
    return {
      pictures: [...root.querySelectorAll('img')].map(r),
      texts: texts.map(r),
      font: getComputedStyle(texts[0]).fontFamily.split(',')[0],
    };
  });
  // The same family may be written with or without quotes, so they are stripped before comparing.
  expect(pageSplash.font.replace(/["']/g, '')).toBe(appSplash.font.replace(/["']/g, ''));
  expect(pageSplash.pictures).toEqual(appSplash.pictures);
  expect(pageSplash.texts).toEqual(appSplash.texts);
  // Once handed over, the page's copy is gone: one "From" and one "MOLVERIS" on the page.
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.getByText('MOLVERIS', { exact: true })).toHaveCount(1);
});

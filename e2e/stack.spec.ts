// The screen stack in the browser: a screen covered by another keeps its layout, is out
// of sight, pointer and keyboard while covered, and shows again exactly as it was left.
import type { Locator, Page } from '@playwright/test';

import {
  DEMO_CLIENT,
  expect,
  openTab,
  orderRow,
  shownField,
  signInToHome,
  test,
  watchRequests,
} from './support';

const SEARCH_HINT = 'Enter Product name, etc';
/** The demo client's orders whose names hold an "o", and the one that does not. */
const WITH_O = ['Books parcel', 'Laptop bag', 'Shoes box', 'Documents envelope'];
const WITHOUT_O = 'Birthday cake';

/** The scrolling box the row lies in, and how far it is scrolled. */
function scrolledBy(row: Locator): Promise<number> {
  return row.evaluate((node) => {
    for (let box = node.parentElement; box !== null; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) {
        return box.scrollTop;
      }
    }
    throw new Error('the row lies in no scrolling box');
  });
}

/** The element a tap at the centre of this box would reach lies inside the test id's screen. */
function reachesScreen(page: Page, box: { x: number; y: number; width: number; height: number }) {
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="order-details"]') != null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

test('the order list under the details is out of reach, and back shows it as it was left', async ({
  page,
}) => {
  // Low enough for the filtered list to scroll.
  await page.setViewportSize({ width: 412, height: 560 });
  await signInToHome(page, DEMO_CLIENT);
  await openTab(page, 'Orders');
  const field = shownField(page, SEARCH_HINT);
  await field.fill('o');
  for (const name of WITH_O) await expect(orderRow(page, name)).toHaveCount(1);
  await expect(orderRow(page, WITHOUT_O)).toHaveCount(0);

  const first = orderRow(page, WITH_O[0]);
  // The wheel turns over the top row: the list ends above "Create Order", and a hover on a
  // row below its visible part would scroll the list first.
  await orderRow(page, WITH_O[3]).hover();
  await page.mouse.wheel(0, 90);
  await expect.poll(() => scrolledBy(first)).toBeGreaterThan(0);
  const scrolled = await scrolledBy(first);
  const fieldBox = await field.boundingBox();
  expect(fieldBox).not.toBeNull();

  const loads = watchRequests(page, '/api/client/orders');
  await orderRow(page, WITH_O[1]).click();
  const details = page.getByTestId('order-details');
  await expect(details).toBeVisible();

  await test.step('the covered list is out of sight, pointer and keyboard', async () => {
    await expect(field).toHaveCount(0);
    for (const name of WITH_O) await expect(orderRow(page, name)).toHaveCount(0);
    expect(await reachesScreen(page, fieldBox!), 'a tap where the field was').toBe(true);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const focusOnDetails = await page.evaluate(
        () =>
          document.activeElement === document.body ||
          document.activeElement?.closest('[data-testid="order-details"]') != null,
      );
      expect(focusOnDetails, `focus after ${i + 1} tab key(s)`).toBe(true);
    }
  });

  await test.step('back shows the list as it was: text, rows and scroll kept, nothing loaded', async () => {
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(details).toHaveCount(0);
    await expect(field).toHaveValue('o');
    for (const name of WITH_O) await expect(orderRow(page, name)).toHaveCount(1);
    await expect(orderRow(page, WITHOUT_O)).toHaveCount(0);
    expect(await scrolledBy(first)).toBe(scrolled);
    expect(loads.sent(), 'order list requests').toBe(0);
    loads.stop();
  });
});

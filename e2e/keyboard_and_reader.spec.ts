// What keyboard and screen-reader users meet in the browser: Escape closes the sheets as it
// closes dialogs, the language choice says which language is chosen, and a long list's rows
// stand in the accessibility tree in the order they are drawn, after scrolling too.
import type { Locator, Page } from '@playwright/test';

import {
  type Api,
  DEMO_DRIVER,
  expect,
  nextFrames,
  openTab,
  shownButton,
  shownText,
  signInThroughApp,
  signInToHome,
  test,
  uniquePhone,
} from './support';

/**
 * Waits until nothing this locator finds lies on the screen: a closed sheet slides below
 * the window's edge, and its content may stay in the page there.
 */
async function expectOffScreen(page: Page, found: Locator) {
  const height = page.viewportSize()!.height;
  await expect
    .poll(async () => {
      const boxes = await Promise.all((await found.all()).map((one) => one.boundingBox()));
      return boxes.every((box) => box === null || box.y >= height || box.y + box.height <= 0);
    })
    .toBe(true);
}

/** Opens a sheet with the button of this name and waits for the heading it shows. */
async function openSheet(page: Page, button: string | RegExp, shown: string) {
  await shownButton(page, button).click();
  await expect(shownText(page, shown)).toBeVisible();
}

test.describe('Escape closes the sheet in front', () => {
  test('the wallet top-up', async ({ page }) => {
    await signInToHome(page, DEMO_DRIVER);
    await openSheet(page, 'Add money', 'Add money to Wallet');
    await page.keyboard.press('Escape');
    await expectOffScreen(page, page.getByText('Add money to Wallet', { exact: true }));
  });

  // Each case opens the sheet once: a sheet opened again while the library is still
  // finishing its last dismissal can come up without its content (a known race of the
  // sheet, apart from Escape).
  test('the wallet top-up, with the focus in one of its fields', async ({ page }) => {
    await signInToHome(page, DEMO_DRIVER);
    await openSheet(page, 'Add money', 'Add money to Wallet');
    // Its fields keep their key-down events from the page.
    await page.getByLabel('Amount', { exact: true }).filter({ visible: true }).click();
    await page.keyboard.press('Escape');
    await expectOffScreen(page, page.getByText('Add money to Wallet', { exact: true }));
  });

  // Each sheet shows its heading; its close button (the support sheet has none: its call
  // button) goes with it. One sheet a test: a sheet closed before keeps its content below
  // the window, where a button of the same name would still be found.
  for (const [row, heading, inSheet] of [
    ['Change Phone Number', 'Change Phone Number', 'Close'],
    ['Change Password', 'Change Password', 'Close'],
    [/^Support, /, null, /^Call /],
  ] as const) {
    test(`the profile's sheet of ${String(row)}`, async ({ page }) => {
      await signInToHome(page, DEMO_DRIVER);
      await shownButton(page, 'Profile').click();
      await expect(shownText(page, 'Account & Profile')).toBeVisible();
      await shownButton(page, row).click();
      if (heading) {
        await expect(
          page.getByRole('heading', { name: heading }).filter({ visible: true }),
        ).toBeVisible();
      }
      await expect(shownButton(page, inSheet)).toBeVisible();
      await page.keyboard.press('Escape');
      await expectOffScreen(page, shownButton(page, inSheet));
      await expect(shownText(page, 'Account & Profile')).toBeVisible();
    });
  }
});

test.describe('Escape closes the dialog in front', () => {
  test('a failure dialog, and only it over a sheet', async ({ page, api }) => {
    // A failure dialog alone: a number nobody registered is refused at sign-in.
    await signInThroughApp(page, { phone: uniquePhone('072'), password: 'whatever1' });
    const refusal = page.getByText('No account uses this phone number.', { exact: true });
    await expect(refusal).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(refusal).toHaveCount(0);
    await expect(shownText(page, 'Sign in to continue')).toBeVisible();

    // Over a sheet: a phone number that another account has is refused in a dialog over
    // the sheet; Escape closes the dialog, the sheet stays, and the next Escape closes it.
    const driver = { phone: uniquePhone('072'), password: 'driver-pass-1' };
    await api.register({ first_name: 'Esi', last_name: 'Keza', role: 'driver', ...driver });
    await signInToHome(page, driver);
    await shownButton(page, 'Profile').click();
    await shownButton(page, 'Change Phone Number').click();
    const heading = page.getByRole('heading', { name: 'Change Phone Number' });
    await expect(heading.filter({ visible: true })).toBeVisible();
    const field = page.getByLabel('Phone Number', { exact: true }).filter({ visible: true });
    await field.fill(DEMO_DRIVER.phone);
    await shownButton(page, 'Update').click();
    const dialog = page.getByTestId('message-dialog-failure');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await nextFrames(page);
    await expect(heading.filter({ visible: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expectOffScreen(page, shownButton(page, 'Close'));
    await expect(shownText(page, 'Account & Profile')).toBeVisible();
  });

  test('the language choice', async ({ page }) => {
    await signInToHome(page, DEMO_DRIVER);
    await shownButton(page, 'Profile').click();
    await shownButton(page, 'Language, English').click();
    const choice = page.getByRole('radiogroup', { name: 'Language' });
    await expect(choice).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(choice).toHaveCount(0);
    await expect(shownButton(page, 'Language, English')).toBeVisible();
  });
});

test('the language choice tells which language is chosen', async ({ page }) => {
  await signInToHome(page, DEMO_DRIVER);
  await shownButton(page, 'Profile').click();
  await shownButton(page, 'Language, English').click();
  const choice = page.getByRole('radiogroup', { name: 'Language' });
  await expect(choice.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(choice.getByRole('radio', { name: 'Français' })).not.toBeChecked();
  await expect(choice.getByRole('radio', { name: 'Ikinyarwanda' })).not.toBeChecked();
  await expect(choice.getByRole('radio')).toHaveCount(3);
});

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
  backendDOMNodeId?: number;
}

interface TreeRow {
  /** The row's accessible name (its button's). */
  name: string;
  /** The place and the count its list item tells. */
  posinset: number;
  setsize: number;
}

/**
 * The page's list items that hold a button, in the order of the accessibility tree, each
 * with the place and count its element gives (Chromium's tree keeps them, but its protocol
 * reports neither).
 */
async function listItemsInTree(page: Page): Promise<TreeRow[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const attributesOf = async (node: AxNode): Promise<Map<string, string>> => {
    if (node.backendDOMNodeId === undefined) return new Map();
    const { node: element } = await cdp.send('DOM.describeNode', {
      backendNodeId: node.backendDOMNodeId,
    });
    const flat = element.attributes ?? [];
    return new Map(flat.flatMap((name, i) => (i % 2 === 0 ? [[name, flat[i + 1]] as const] : [])));
  };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const children = (node: AxNode) =>
    (node.childIds ?? []).map((id) => byId.get(id)).filter((child) => child !== undefined);
  const firstButton = (node: AxNode): string | null => {
    if (!node.ignored && node.role?.value === 'button' && node.name?.value) return node.name.value;
    for (const child of children(node)) {
      const found = firstButton(child);
      if (found) return found;
    }
    return null;
  };
  const items: { name: string; node: AxNode }[] = [];
  const walk = (node: AxNode) => {
    if (!node.ignored && node.role?.value === 'listitem') {
      const name = firstButton(node);
      if (name) {
        items.push({ name, node });
        return;
      }
    }
    children(node).forEach(walk);
  };
  walk(nodes[0]);
  const rows: TreeRow[] = [];
  for (const { name, node } of items) {
    const attributes = await attributesOf(node);
    rows.push({
      name,
      posinset: Number(attributes.get('aria-posinset')),
      setsize: Number(attributes.get('aria-setsize')),
    });
  }
  await cdp.detach();
  return rows;
}

async function clientWithOrders(api: Api, count: number) {
  const account = { phone: uniquePhone('078'), password: 'rows-pw-1' };
  await api.register({ first_name: 'Rosine', last_name: 'Mukamana', role: 'client', ...account });
  const { token } = await api.login(account);
  const names: string[] = [];
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const order = await api.placeOrder(token, {
      receiver_phone: '0788123456',
      pickup_description: `Gate ${i + 1}`,
      delivery_description: `Shop ${i + 1}`,
    });
    names.push(order.name);
    ids.push(order.id);
  }
  await api.takeOffPendingList(ids);
  // The list shows the newest first.
  return { account, names: names.reverse() };
}

test('a long list’s rows tell a screen reader their place, in the order they are drawn', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const ORDERS = 40;
  const { account, names } = await clientWithOrders(api, ORDERS);
  await signInToHome(page, account);
  await openTab(page, 'Orders');
  const placeOf = (text: string) => names.findIndex((name) => text.startsWith(`${name},`)) + 1;
  await expect(shownButton(page, new RegExp(`^${names[0]},`))).toBeVisible();

  // Down a few screens and back part of the way, so that cells drawn first now hold rows
  // further on and stand in the page out of the rows' order.
  let outOfPageOrder = false;
  for (const step of [0, 900, 900, 900, -500]) {
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, step);
    await nextFrames(page);
    await expect
      .poll(async () => (await listItemsInTree(page)).filter((row) => placeOf(row.name) > 0).length)
      .toBeGreaterThan(3);

    const rows = (await listItemsInTree(page)).filter((row) => placeOf(row.name) > 0);
    // Each item tells its row's place among all the orders, and how many there are.
    expect(rows.map((row) => [row.posinset, row.setsize])).toEqual(
      rows.map((row) => [placeOf(row.name), ORDERS]),
    );
    // And the places go down the screen as the rows do.
    const tops = await Promise.all(
      rows.map(async (row) => (await shownButton(page, row.name).boundingBox())?.y ?? Number.NaN),
    );
    const byPlace = rows.map((row, i) => ({ place: placeOf(row.name), top: tops[i] }));
    const drawnOrder = [...byPlace].sort((a, b) => a.top - b.top).map((row) => row.place);
    expect(drawnOrder).toEqual([...drawnOrder].sort((a, b) => a - b));
    const treeOrder = byPlace.map((row) => row.place);
    if (treeOrder.some((place, i) => i > 0 && place < treeOrder[i - 1])) outOfPageOrder = true;
  }
  // The case the places are for: recycling left the page's order behind the screen's.
  expect(outOfPageOrder).toBe(true);
});

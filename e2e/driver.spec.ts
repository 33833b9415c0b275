// The driver's area in the browser against the demo server: the seeded demo driver's
// dashboard, work, wallet and notifications, and one driver's whole road: a booking refused
// for too low a balance, a top-up through the wallet sheet and its settlement, booking a
// client's new order and putting it on its way.
import type { Page, Request } from '@playwright/test';

import {
  type Api,
  DEMO_DRIVER,
  DEMO_LOW_BALANCE_DRIVER,
  closeMessageDialog,
  expect,
  expectTabSelected,
  nextFrames,
  openTab,
  type OrderJson,
  orderRow,
  pendingRow,
  shownButton,
  shownField,
  shownText,
  signInThroughApp,
  signInToHome,
  stillFor,
  test,
  uniquePhone,
  watchRequests,
} from './support';

interface TransactionJson {
  id: number;
  amount: number;
  status: string;
}

/** What the demo server charges per booking (its default). */
const BOOKING_FEE = 1000;

function pathOf(request: Request): string {
  return new URL(request.url()).pathname;
}

async function balanceAtServer(api: Api, token: string): Promise<number> {
  const answer = await api.call('GET', '/api/driver', { token });
  expect(answer.status).toBe(200);
  return (answer.body as { balance: number }).balance;
}

async function transactionsAtServer(api: Api, token: string): Promise<TransactionJson[]> {
  const answer = await api.call('GET', '/api/driver/transactions', { token });
  expect(answer.status).toBe(200);
  return (answer.body as { transactions: { data: TransactionJson[] } }).transactions.data;
}

/** The steps of the status timeline on the screen in front, by whether they are lit. */
function timelineSteps(page: Page, lit: boolean) {
  return page.getByTestId(lit ? /^timeline-.*-lit$/ : /^timeline-.*-unlit$/).filter({
    visible: true,
  });
}

test('the demo driver finds a balance, shipments, orders to book, every kind of transaction and notifications', async ({
  page,
  api,
}) => {
  const { token } = await api.login(DEMO_DRIVER);
  const balance = await balanceAtServer(api, token);
  await signInToHome(page, DEMO_DRIVER);
  await expect(shownText(page, 'Wallet Balance')).toBeVisible();
  await expect(shownText(page, `${balance} Rwf`)).toBeVisible();
  for (const name of ['Books parcel', 'Birthday cake', 'Laptop bag']) {
    await expect(orderRow(page, name)).toBeVisible();
  }

  await openTab(page, 'Available Orders');
  await expect(shownText(page, 'Available Orders')).toBeVisible();
  await shownField(page, 'Enter Product name, etc').fill('documents');
  await expect(pendingRow(page, 'Documents envelope')).toBeVisible();
  await expect(pendingRow(page, 'Shoes box')).toHaveCount(0);
  await expect(shownText(page, 'Name Hidden')).toHaveCount(1);

  await openTab(page, 'Transactions');
  await expect(shownText(page, 'Your transactions')).toBeVisible();
  for (const chip of ['Successful', 'Failed', 'Pending']) {
    await expect(shownText(page, chip).first()).toBeVisible();
  }

  await shownButton(page, 'Notifications').click();
  await expect(page.getByText('Top-up failed', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Order delivered', { exact: true }).first()).toBeVisible();
});

test('dragged down to 30 %, the top-up sheet scrolls within what is left of it to "Continue"', async ({
  page,
}) => {
  await signInThroughApp(page, DEMO_DRIVER);
  await shownButton(page, 'Add money').click();
  const title = shownText(page, 'Add money to Wallet');
  await expect(title).toBeVisible();
  const height = page.viewportSize()!.height;

  // The handle sits just above the title: drag it down by a fifth of the screen, from the
  // sheet's opening half to its lowest snap point, slowly and held at the end, so that the
  // sheet is let go at rest rather than flung (a fling closes it).
  // Measured once the sheet has finished sliding in: on a busy machine it is still on its
  // way up when its title first shows.
  await stillFor(title, 10);
  const start = (await title.boundingBox())!;
  await page.mouse.move(206, start.y - 25);
  await page.mouse.down();
  // One step a frame, as a finger moves; held until the sheet has stood still under it
  // for 20 frames, so that the gesture ends without speed.
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(206, start.y - 25 + (height * 0.2 * step) / 20);
    await nextFrames(page);
  }
  await stillFor(title, 20);
  await page.mouse.up();
  // At rest at 30 %: the sheet's top (its handle) at 70 % of the screen.
  const sheetTop = async () => ((await title.boundingBox())!.y - 25) / height;
  await expect.poll(sheetTop).toBeCloseTo(0.7, 1);
  // And it stays there: once it has stopped moving for 30 frames, it is still at 70 %.
  await stillFor(title, 30);
  expect(await sheetTop()).toBeCloseTo(0.7, 1);

  const proceed = shownButton(page, 'Continue');
  await expect(proceed, 'below the screen edge at 30 %').not.toBeInViewport();
  // A scroll inside the sheet brings the button up, the sheet staying where it is.
  await page.mouse.move(206, height - 60);
  await page.mouse.wheel(0, 600);
  await expect(proceed).toBeInViewport({ ratio: 1 });
  // The content moved, not the sheet: just above 70 % still lies the dimmed backdrop.
  const backdropAt = (y: number) =>
    page.evaluate(
      ([x, atY]) =>
        document.elementFromPoint(x, atY)?.closest('[aria-label="Close sheet"]') != null,
      [206, y],
    );
  expect(await backdropAt(height * 0.68), 'the backdrop above the sheet').toBe(true);
  expect(await backdropAt(height * 0.72), 'the backdrop over the sheet').toBe(false);

  let posts = 0;
  page.on('request', (request) => {
    if (pathOf(request) === '/api/driver/transactions' && request.method() === 'POST') posts++;
  });
  // Tapped where it is drawn, as a finger would: no scrolling by the test tool.
  const button = (await proceed.boundingBox())!;
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  await expect(shownText(page, 'Money is required')).toBeVisible();
  expect(posts, 'top-up requests for empty fields').toBe(0);
});

test('a driver is refused for too low a balance, tops up, books a new order and puts it on its way', async ({
  page,
  api,
}) => {
  test.setTimeout(150_000);
  const driver = await api.login(DEMO_LOW_BALANCE_DRIVER);
  const startBalance = await balanceAtServer(api, driver.token);
  // Seeded so on a fresh server; this test tops the wallet up, so it runs once per server.
  expect(startBalance, 'the low-balance driver’s wallet').toBeLessThan(BOOKING_FEE);

  await test.step('sign in: the dashboard, with "Home" selected', async () => {
    await signInToHome(page, DEMO_LOW_BALANCE_DRIVER);
    await expect(shownText(page, `${startBalance} Rwf`)).toBeVisible();
  });

  await test.step('booking with too low a balance: "Insufficient your account balance"', async () => {
    await openTab(page, 'Available Orders');
    await shownField(page, 'Enter Product name, etc').fill('Shoes box');
    await pendingRow(page, 'Shoes box').click();
    await expect(shownText(page, 'Delivery Details')).toBeVisible();
    await shownButton(page, 'Book').click();
    await closeMessageDialog(page, 'Insufficient your account balance');
    // The screen stays as it was, ready for another try.
    await expect(shownText(page, 'Delivery Details')).toBeVisible();
    await expect(shownButton(page, 'Book')).toBeVisible();
    expect(await balanceAtServer(api, driver.token)).toBe(startBalance);
    await shownButton(page, 'Back').click();
    await expect(shownText(page, 'Available Orders')).toBeVisible();
  });

  let topUp: TransactionJson;
  await test.step('a double tap on "Continue" starts one top-up; the card keeps its balance', async () => {
    await openTab(page, 'Home');
    await expect(shownText(page, `${startBalance} Rwf`)).toBeVisible();
    const before = await transactionsAtServer(api, driver.token);
    const posts = watchRequests(page, '/api/driver/transactions', 'POST');
    const dashboardLoads = watchRequests(page, '/api/driver');

    await shownButton(page, 'Add money').click();
    await expect(shownText(page, 'Add money to Wallet')).toBeVisible();
    await shownField(page, 'Phone number').fill(DEMO_LOW_BALANCE_DRIVER.phone);
    await shownField(page, 'Amount').fill('5000');
    await shownButton(page, 'Continue').dblclick();
    await expect(page.getByText('Add money to Wallet', { exact: true })).toBeHidden();
    // A second request would have left at the second click, before the first answer; a
    // reload of the dashboard would leave as the answer closed the sheet. Both have been
    // sent by the time every top-up request has ended and the frames after it are drawn.
    await posts.allEnded();
    posts.stop();
    dashboardLoads.stop();

    expect(posts.sent(), 'top-up requests sent').toBe(1);
    const after = await transactionsAtServer(api, driver.token);
    expect(after).toHaveLength(before.length + 1);
    topUp = after[0];
    expect(topUp).toMatchObject({ amount: 5000, status: 'pending' });
    expect(dashboardLoads.sent(), 'dashboard loads after the sheet closed').toBe(0);
    await expect(shownText(page, `${startBalance} Rwf`)).toBeVisible();
  });

  await test.step('the transactions list shows it pending, then settled once reopened', async () => {
    const listed = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/driver/transactions' &&
        response.request().method() === 'GET',
    );
    await openTab(page, 'Transactions');
    const answer = (await (await listed).json()) as { transactions: { data: TransactionJson[] } };
    expect(
      answer.transactions.data[0],
      'the list loaded before the provider settled the top-up',
    ).toMatchObject({ id: topUp.id, status: 'pending' });
    const newest = page.getByTestId('transaction-0');
    await expect(newest).toContainText('5000 Rwf');
    await expect(newest).toContainText('Pending');

    await expect
      .poll(
        async () =>
          (await transactionsAtServer(api, driver.token)).find((t) => t.id === topUp.id)?.status,
        { timeout: 15_000 },
      )
      .toBe('successful');
    // The list shows what it loaded until its tab is opened again.
    await expect(newest).toContainText('Pending');
    await openTab(page, 'Home');
    await openTab(page, 'Transactions');
    await expect(page.getByTestId('transaction-0')).toContainText('Successful');
  });

  await test.step('the dashboard shows the new balance once its tab is opened again', async () => {
    await openTab(page, 'Home');
    await expect(shownText(page, `${startBalance + 5000} Rwf`)).toBeVisible();
  });

  const client = await api.register({
    first_name: 'Diane',
    last_name: 'Mukamana',
    phone: uniquePhone('078'),
    password: 'road-pass1',
    role: 'client',
  });
  let order: OrderJson;
  await test.step('a client places an order through the API', async () => {
    order = await api.placeOrder(client.token, {
      receiver_phone: '0722000555',
      pickup_description: 'Kiyovu, city centre',
      delivery_description: 'Kanombe, near the airport',
    });
    expect(order.status).toBe('Pending');
  });

  await test.step('booking it: "Order Booked" lies under the pushed order summary', async () => {
    await openTab(page, 'Available Orders');
    await shownField(page, 'Enter Product name, etc').fill(order.name);
    await pendingRow(page, order.name).click();
    await expect(shownText(page, 'Delivery Details')).toBeVisible();
    await shownButton(page, 'Book').click();

    await expect(shownText(page, 'Delivery Order Summary')).toBeVisible();
    await expect(page.getByText('Order Booked', { exact: true })).toBeHidden();
    // The summary shows the record as the listing loaded it: still Pending, nobody named.
    await expect(shownText(page, order.name)).toBeVisible();
    await expect(timelineSteps(page, false).first()).toBeVisible();
    await expect(timelineSteps(page, true)).toHaveCount(0);
    await expect(shownButton(page, 'Package on Way?')).toHaveCount(0);
    await expect(page.getByTestId('order-person').filter({ visible: true })).toHaveCount(0);

    await shownButton(page, 'Back').click();
    await closeMessageDialog(page, 'Order Booked');
    await expect(shownText(page, 'Delivery Details')).toBeVisible();
    await shownButton(page, 'Back').click();
    await expect(shownText(page, 'Available Orders')).toBeVisible();
  });

  await test.step('shipping it from "Your Orders": "On Way Confirmed" over the list', async () => {
    await openTab(page, 'Home');
    await shownButton(page, 'View more').click();
    await expect(shownText(page, 'Your Orders').first()).toBeVisible();
    await orderRow(page, order.name).click();
    await expect(shownText(page, 'Delivery Order Summary')).toBeVisible();
    // The driver who booked the order sees its client.
    const person = page.getByTestId('order-person').filter({ visible: true });
    await expect(person).toContainText('Diane Mukamana');
    await expect(shownButton(page, 'Call client')).toBeVisible();
    await shownButton(page, 'Package on Way?').click();

    await closeMessageDialog(page, 'On Way Confirmed');
    await expect(page.getByText('Delivery Order Summary')).toHaveCount(0);
    await expect(shownText(page, 'Your Orders').first()).toBeVisible();
    // The list keeps the record it loaded: its details still offer the shipping.
    await orderRow(page, order.name).click();
    await expect(shownButton(page, 'Package on Way?')).toBeVisible();
    await shownButton(page, 'Back').click();
    await shownButton(page, 'Back').click();

    const seen = await api.clientOrders<OrderJson & { driver: unknown }>(client.token);
    expect(seen.find((o) => o.id === order.id)).toMatchObject({
      status: 'On way',
      driver: { first_name: driver.user.first_name, last_name: driver.user.last_name },
    });
  });

  await test.step('the bell opens the driver’s notifications, from the driver’s path only', async () => {
    const asked: string[] = [];
    const watch = (request: Request) => {
      if (pathOf(request).endsWith('/notifications')) asked.push(pathOf(request));
    };
    page.on('request', watch);
    await expectTabSelected(page, 'Home');
    await shownButton(page, 'Notifications').click();
    await expect(page.getByText('Top-up successful', { exact: true }).first()).toBeVisible({
      timeout: 20_000,
    });
    page.off('request', watch);
    expect(asked).toEqual(['/api/driver/notifications']);
  });
});

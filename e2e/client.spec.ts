// The client's area in the browser against the demo server: the seeded demo client's
// dashboard and notifications, and one new client's whole road: placing orders with and
// without a position, the order list, a driver booking and shipping through the API, the
// delivery confirmation and the notifications it all left.
import type { Page } from '@playwright/test';

import {
  type Api,
  DEMO_CLIENT,
  DEMO_DRIVER,
  closeMessageDialog,
  expect,
  expectTabSelected,
  orderRow,
  type OrderJson,
  shownButton,
  shownField,
  signInToHome,
  tab,
  test,
  uniquePhone,
  watchRequests,
} from './support';

/**
 * Each test drives the page as a client. The second also asks the API what the server holds, so a
 * step can compare the screen with the stored record. That second test is one chain: its steps
 * share the page, the account's token and two orders, `withPlace` and `withoutPlace`, which the
 * placing steps assign and later steps read. The steps therefore depend on their order and cannot
 * run alone. Helpers at the top fill the form, find the list's chips and read the orders.
 */
interface ClientOrderJson extends OrderJson {
  details: {
    pickup_description: string | null;
    delivery_description: string | null;
    pickup_sector: string | null;
    pickup_district: string | null;
    receiver_phone: string;
  };
}

/** A position in Remera (Amahoro stadium). */
const REMERA = { latitude: -1.9555, longitude: 30.116 };
/**
 * The place line the form shows for `REMERA`. Its second and third parts come back in the stored
 * order as `pickup_district` (Gasabo) and `pickup_sector` (Remera).
 */
const REMERA_PLACE_LINE = 'Kigali City, Gasabo, Remera, Rukiri I';

const PICKUP_FIELD = 'Pickup Location description (Aho biva)';
const DELIVERY_FIELD = 'Delivery Location  description (Aho bijya)';
const PHONE_FIELD = 'Contact Phone Number';

/**
 * Reads the orders with the client's own token, past the page and whatever it has loaded. The
 * newest order comes first: after the second placing, index 0 is the order without a position.
 */
async function ordersAtServer(api: Api, token: string): Promise<ClientOrderJson[]> {
  return api.clientOrders<ClientOrderJson>(token);
}

/** A filter chip of the order list, named by its label. */
function chip(page: Page, label: string) {
  // Screens can stay mounted while hidden, so only a visible chip counts; `exact` keeps a label
  // from matching as part of a longer one.
  return page.getByRole('radio', { name: label, exact: true }).filter({ visible: true });
}

/** A chip tells its state by aria-selected or aria-checked. */
async function expectChipSelected(page: Page, label: string) {
  const state = chip(page, label);
  // Polled, because the attribute may change only some time after the click. `aria-checked` is
  // read only when `aria-selected` is absent: a value of "false" is not null, so it is kept and
  // the poll tries again.
  await expect
    .poll(
      async () =>
        (await state.getAttribute('aria-selected')) ?? (await state.getAttribute('aria-checked')),
    )
    .toBe('true');
}

/**
 * Fills the three fields without sending the form. `digits` is the phone number without its
 * leading 0: 781234567 typed here is stored as 0781234567.
 */
async function fillOrderForm(page: Page, pickup: string, delivery: string, digits: string) {
  await shownField(page, PICKUP_FIELD).fill(pickup);
  await shownField(page, DELIVERY_FIELD).fill(delivery);
  await shownField(page, PHONE_FIELD).fill(digits);
}

test('the demo client finds a current shipment, shipments in every state and notifications', async ({
  page,
}) => {
  await signInToHome(page, DEMO_CLIENT);
  await expect(page.getByText('Current Shipping', { exact: true })).toBeVisible();
  await expect(page.getByText('Recent Shipments', { exact: true })).toBeVisible();
  for (const name of ['Books parcel', 'Birthday cake', 'Laptop bag', 'Shoes box']) {
    await expect(orderRow(page, name)).toBeVisible();
  }

  await shownButton(page, 'Notifications').click();
  // Several orders can each have left an "Order created", and a locator matching more than one
  // element would fail the visibility check, hence `first()`.
  await expect(page.getByText('Order created', { exact: true }).first()).toBeVisible();
  // The delivered order's whole road, newest first.
  await shownField(page, 'Enter name, title or message').fill('Books parcel');
  // A count of one per title also shows that the search took effect, since events of the other
  // orders would raise it. The check retries until the list has narrowed.
  for (const title of ['Delivery confirmed', 'Order on its way', 'Order booked', 'Order created']) {
    await expect(page.getByText(title, { exact: true })).toHaveCount(1);
  }
});

test('a client places orders, follows one through booking and shipping, and confirms its delivery', async ({
  page,
  context,
  api,
}) => {
  // 150 seconds for the whole journey, as all the steps below run within this one test's time
  // limit.
  test.setTimeout(150_000);
  // A newly registered account starts without orders, which the exact counts below rest on: one
  // order, then two, and the notifications they leave.
  const account = { phone: uniquePhone('078'), password: 'road-pass1' };
  const { token } = await api.register({
    first_name: 'Diane',
    last_name: 'Mukamana',
    role: 'client',
    ...account,
  });
  // Permission and position are set before the form asks for them, so "Add My Location" gets
  // `REMERA` with no prompt to answer.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(REMERA);

  await test.step('sign in: the dashboard, with "Home" selected', async () => {
    await signInToHome(page, account);
    await expect(page.getByText("You don't have any pending order!")).toBeVisible();
  });

  // Declared outside the step's callback, so that the later steps can read the order it assigns.
  let withPlace: ClientOrderJson;
  await test.step('an order with the position: the place names reach the server', async () => {
    await shownButton(page, 'Create Order').click();
    await expect(page.getByText('Provide Order Details')).toBeVisible();
    await shownButton(page, 'Add My Location').click();
    await expect(page.getByText(REMERA_PLACE_LINE, { exact: true })).toBeVisible();
    await fillOrderForm(page, 'Remera, Giporoso', 'Kanombe, near the airport', '781234567');
    await shownButton(page, 'Place your order').click();
    await closeMessageDialog(page, 'Order Created');

    // The screen stays for the next order: fields emptied, the place kept.
    await expect(shownField(page, PICKUP_FIELD)).toHaveValue('');
    await expect(shownField(page, PHONE_FIELD)).toHaveValue('');
    await expect(page.getByText(REMERA_PLACE_LINE, { exact: true })).toBeVisible();

    const orders = await ordersAtServer(api, token);
    expect(orders).toHaveLength(1);
    withPlace = orders[0];
    expect(withPlace.status).toBe('Pending');
    expect(withPlace.details).toMatchObject({
      pickup_description: 'Remera, Giporoso',
      delivery_description: 'Kanombe, near the airport',
      pickup_sector: 'Remera',
      pickup_district: 'Gasabo',
      receiver_phone: '0781234567',
    });
  });

  let withoutPlace: ClientOrderJson;
  await test.step('a new form without the position; a double tap places one order', async () => {
    await shownButton(page, 'Back').click();
    // Back on the home, which does not reload: the new order is not shown yet.
    await expect(page.getByText("You don't have any pending order!")).toBeVisible();
    await shownButton(page, 'Create Order').click();
    // The place kept after the first order belongs to that opening of the form; a reopened form
    // starts without one, which is why sector and district are null at the server below.
    await expect(page.getByText(REMERA_PLACE_LINE, { exact: true })).toHaveCount(0);
    await fillOrderForm(page, 'Kicukiro centre', 'Nyamirambo, Biryogo', '722000444');
    // Watching starts before the double click, so that neither click's request can be missed.
    const creations = watchRequests(page, '/api/client/orders', 'POST');
    await shownButton(page, 'Place your order').dblclick();
    await closeMessageDialog(page, 'Order Created');

    // A second request would have been sent at the second click, before the first answer;
    // once every request sent has been answered and drawn, a second dialog would be open.
    await creations.allEnded();
    await expect(page.getByText('Order Created', { exact: true })).toHaveCount(0);
    creations.stop();
    expect(creations.sent(), 'creation requests sent').toBe(1);
    const orders = await ordersAtServer(api, token);
    // The server's count backs up the request count: one order before, exactly one more after the
    // double tap.
    expect(orders).toHaveLength(2);
    withoutPlace = orders[0];
    expect(withoutPlace.details).toMatchObject({
      pickup_description: 'Kicukiro centre',
      pickup_sector: null,
      pickup_district: null,
      receiver_phone: '0722000444',
    });
    await shownButton(page, 'Back').click();
  });

  await test.step('the order list: chips and search filter it', async () => {
    await tab(page, 'Orders').click();
    await expectTabSelected(page, 'Orders');
    await expect(orderRow(page, withPlace.name)).toBeVisible({ timeout: 20_000 });
    await expect(orderRow(page, withoutPlace.name)).toBeVisible();
    await expectChipSelected(page, 'All');

    // Both orders are still Pending, so "Delivered" must hide both and "Pending" bring both back.
    await chip(page, 'Delivered').click();
    await expectChipSelected(page, 'Delivered');
    await expect(orderRow(page, withPlace.name)).toHaveCount(0);
    await expect(orderRow(page, withoutPlace.name)).toHaveCount(0);
    await chip(page, 'Pending').click();
    await expect(orderRow(page, withPlace.name)).toBeVisible();
    await expect(orderRow(page, withoutPlace.name)).toBeVisible();

    // The chip and the text combine.
    await shownField(page, 'Enter Product name, etc').fill(withPlace.name.toUpperCase());
    await shownButton(page, 'Search').click();
    // The name was typed in capitals, so finding the row shows that the search ignores case.
    await expect(orderRow(page, withPlace.name)).toBeVisible();
    await expect(orderRow(page, withoutPlace.name)).toHaveCount(0);
    // With "All" chosen the text alone still hides the other order: changing the chip does not
    // clear the search.
    await chip(page, 'All').click();
    await expect(orderRow(page, withoutPlace.name)).toHaveCount(0);
    await shownField(page, 'Enter Product name, etc').fill('');
    // Emptying the field is enough to bring the row back; "Search" is not pressed again.
    await expect(orderRow(page, withoutPlace.name)).toBeVisible();
  });

  await test.step('the details of a pending order offer no confirmation', async () => {
    await orderRow(page, withPlace.name).click();
    await expect(page.getByText('Delivery Order Summary')).toBeVisible();
    // The list below stays mounted, hidden: only the details' own texts are visible.
    const shownText = (text: string) =>
      page.getByText(text, { exact: true }).filter({ visible: true });
    await expect(shownText(withPlace.name)).toBeVisible();
    await expect(shownText('Remera - Gasabo')).toBeVisible();
    await expect(shownText('Kanombe, near the airport')).toBeVisible();
    // A count of zero would also pass on a screen not yet drawn; the visible texts checked before
    // it make sure the details are there.
    await expect(shownButton(page, 'Package Delivered?')).toHaveCount(0);
    await shownButton(page, 'Back').click();
  });

  await test.step('a driver books and ships the order through the API', async () => {
    // The driver acts through the API, so the browser stays signed in as the client.
    const driver = await api.login(DEMO_DRIVER);
    // Booking comes first, then shipping: the two calls take the order from Pending to "On way".
    for (const step of ['book-order', 'ship-order'] as const) {
      await api.driverStep(driver.token, step, withPlace.id);
    }
  });

  await test.step('the reopened list shows it on its way; the client confirms delivery', async () => {
    // The list shows what it loaded until its tab is opened again.
    await tab(page, 'Home').click();
    await expectTabSelected(page, 'Home');
    await tab(page, 'Orders').click();
    await chip(page, 'On way').click();
    // This order was never booked, so it is still Pending and the "On way" chip leaves it out.
    await expect(orderRow(page, withoutPlace.name)).toHaveCount(0);
    await orderRow(page, withPlace.name).click();
    await expect(page.getByText('Jean Habimana', { exact: true })).toBeVisible();
    await shownButton(page, 'Package Delivered?').click();

    // The dialog lies over a fresh home (it hides the screen from assistive technology
    // while open), and the details are gone from the stack.
    await closeMessageDialog(page, 'Delivered Confirmed');
    await expectTabSelected(page, 'Home');
    await expect(page.getByText('Current Shipping', { exact: true })).toBeVisible();
    await expect(page.getByText('Delivery Order Summary')).toHaveCount(0);
    const orders = await ordersAtServer(api, token);
    // Looked up by id, as the account has two orders. A missing order gives undefined, which fails
    // the comparison.
    expect(orders.find((o) => o.id === withPlace.id)?.status).toBe('Delivered');
  });

  await test.step('the notifications show the orders’ events, and the search narrows them', async () => {
    await shownButton(page, 'Notifications').click();
    const title = (text: string) => page.getByText(text, { exact: true });
    // Two orders were created, but only `withPlace` was booked, shipped and confirmed: two
    // notifications of the first kind, one of each other.
    await expect(title('Order created')).toHaveCount(2, { timeout: 20_000 });
    await expect(title('Order booked')).toHaveCount(1);
    await expect(title('Order on its way')).toHaveCount(1);
    await expect(title('Delivery confirmed')).toHaveCount(1);

    const search = shownField(page, 'Enter name, title or message');
    // Searching by order name leaves the one event of the order that was only created, so "Order
    // booked" drops to zero.
    await search.fill(withoutPlace.name);
    await expect(title('Order created')).toHaveCount(1);
    await expect(title('Order booked')).toHaveCount(0);
    // The same field also matches titles, again whatever the case: "on its WAY" finds "Order on
    // its way".
    await search.fill('on its WAY');
    await expect(title('Order on its way')).toHaveCount(1);
    await expect(title('Order created')).toHaveCount(0);
    await search.fill('');
    await expect(title('Order created')).toHaveCount(2);
  });
});

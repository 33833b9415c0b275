/*
 * Renders the driver home with fetch mocked, switches to the pending-orders tab and checks what
 * the listing shows, sends and opens. A test picks the reply to the listing's request, hands it to
 * `openListing`, and then reads the rows back through their accessibility labels. The mock it gets
 * back counts requests, which is how the tests prove that the listing loads once and not again on
 * return from the details. The last group covers failed loads, including one whose answer comes
 * after the tab was left.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { heldReply, mockFetch, type Reply } from '../../../testing/fetch_mock';
import { renderApp, stackRoutes } from '../../../testing/render_app';
import { MessageAlertDialog } from '../../../widget/message_dialog';
import { CONTROLLED_SEARCH_HINT } from '../../../widget/search_bar';
import { homeRoutes, orderOf, PENDING, signInDriver } from '../../../testing/driver';
import { currentParams, ordersReply, rowNamesBy } from '../../../testing/orders';

/**
 * A pending row is recognised by the ", Name Hidden, " in its label; the "Package: " in front is
 * cut off, so that "Package: Red shoes" is compared as "Red shoes".
 */
const rowNames = () => rowNamesBy(/, Name Hidden, /).map((name) => name.replace(/^Package: /, ''));
/**
 * The name goes into the pattern unescaped, so it must hold no characters special to a regular
 * expression. The comma after it stops a name from matching a longer one that starts the same way.
 */
const row = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^Package: ${name}, `) });
const field = () => screen.getByLabelText(CONTROLLED_SEARCH_HINT);

/** Opens the driver home at its pending-orders tab, the listing answered by `reply`. */
async function openListing(reply: Reply) {
  // Signing in comes before rendering, so the session is there when the first requests go out. The
  // dashboard is the first tab and loads too, hence the home routes; waiting for its text shows it
  // is up before the tab is pressed.
  await signInDriver();
  const http = mockFetch({ ...homeRoutes(), [PENDING]: reply });
  renderApp('DriverHome');
  await screen.findByText('Recent Shipments');
  fireEvent.press(screen.getByRole('tab', { name: 'Available Orders' }));
  return http;
}

/**
 * "Kimironko" and "Red gate" stand only in descriptions, so a search that looked beyond the
 * package name would return extra rows.
 */
const orders = [
  orderOf('Red shoes', {}, { pickup_description: 'Kimironko', delivery_description: 'Remera' }),
  orderOf('blue SHOES'),
  orderOf('Laptop bag', {}, { delivery_description: 'Red gate' }),
];
/**
 * Capitals sort before lower case here, so "blue SHOES" comes last; this is not the order of
 * `orders`. Expected lists of several names have to follow it, as `toEqual` compares positions.
 */
const ALL = ['Laptop bag', 'Red shoes', 'blue SHOES'];

describe('OrderListing', () => {
  it('loads with the token and shows one button per order under the title and search', async () => {
    const http = await openListing(ordersReply(orders));
    expect(await screen.findByRole('header', { name: 'Available Orders' })).toBeOnTheScreen();
    expect(field()).toBeOnTheScreen();
    expect(rowNames()).toEqual(ALL);
    expect(within(row('Red shoes')).getByText('Package: Red shoes')).toBeOnTheScreen();
    // The visible "Package: " line leads, then every text of the card in its order.
    expect(row('Red shoes').props.accessibilityLabel).toBe(
      'Package: Red shoes, Name Hidden, Customer, Package: Red shoes, Posted : 01-05-24 - 08:30, Kimironko, Kg, 3, Remera',
    );
    expect(http.calls(PENDING)).toHaveLength(1);
    // `toMatchObject` checks these two headers and lets others be present.
    expect(http.calls(PENDING)[0].headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer tok-7',
    });
  });

  it.each<[string, string, string[]]>([
    ['capitals find lower case', 'RED', ['Red shoes']],
    ['lower case finds capitals', 'shoes', ['Red shoes', 'blue SHOES']],
    ['a word only in a description', 'kimironko', []],
    ['a word only in a delivery place', 'gate', []],
    ['nothing', '', ALL],
  ])('searching: %s (%p) → %j', async (_label, text, names) => {
    await openListing(ordersReply(orders));
    await screen.findByRole('header', { name: 'Available Orders' });
    // A text that matches nothing empties the list first, so the rows seen next must come from the
    // new text. This matters most for the empty text, which expects the full list.
    fireEvent.changeText(field(), 'zzz');
    expect(rowNames()).toEqual([]);
    fireEvent.changeText(field(), text);
    expect(rowNames()).toEqual(names);
    // The list already follows the typing; pressing the button must change neither the rows nor
    // the text.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(rowNames()).toEqual(names);
    expect(field().props.value).toBe(text);
  });

  it('a row opens PendingDetails with the loaded record; the listing does not reload', async () => {
    const http = await openListing(ordersReply(orders));
    fireEvent.press(await screen.findByRole('button', { name: /^Package: Laptop bag, / }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DriverHome', 'PendingDetails']));
    // Index 2 is the laptop bag, third in the reply although first in the sorted names.
    expect(currentParams()?.order).toEqual(orders[2]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DriverHome']));
    expect(rowNames()).toEqual(ALL);
    // The home stays mounted beneath the details, so going back creates no new listing and the
    // count stays at one.
    expect(http.calls(PENDING)).toHaveLength(1);
  });

  // A reply with status 200 but without a list counts as no orders, not as a failure.
  it.each<[string, Reply]>([
    ['no orders key', { status: 200, json: {} }],
    ['orders null', { status: 200, json: { orders: null } }],
    ['an empty list', ordersReply([])],
  ])('%s: the title and the search alone, no message', async (_label, reply) => {
    await openListing(reply);
    expect(await screen.findByRole('header', { name: 'Available Orders' })).toBeOnTheScreen();
    expect(field()).toBeOnTheScreen();
    expect(rowNames()).toEqual([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(MessageAlertDialog.openCount()).toBe(0);
  });

  describe('a load that fails', () => {
    // The third case sends an object with the key 0 where a list belongs, the fourth a body that
    // cannot be parsed; both must end like a refused request although their status is 200.
    it.each<[string, Reply]>([
      ['refused (500)', { status: 500, text: '' }],
      ['no answer', 'network-error'],
      ['orders.data not a list', ordersReply({ 0: orders[0] })],
      ['a 200 that is not JSON', { status: 200, text: 'oops' }],
    ])('%s: "Failed to load information", the busy indicator stays', async (_l, reply) => {
      await openListing(reply);
      const dialog = await screen.findByTestId('message-dialog-failure');
      expect(within(dialog).getByText('Failed to load information')).toBeOnTheScreen();
      // Elements covered by the dialog may count as hidden. Without this option the title's
      // absence could be reported merely because it was covered.
      const under = { includeHiddenElements: true };
      expect(screen.getByLabelText('Loading', under)).toBeOnTheScreen();
      expect(screen.queryByText('Available Orders', under)).toBeNull();
      expect(MessageAlertDialog.openCount()).toBe(1);
    });

    it('an answer after the tab was left shows nothing', async () => {
      const held = heldReply({ status: 500, text: '' });
      const http = await openListing(held.reply);
      // The request must be on its way before the tab is left, otherwise no late answer would be
      // tested.
      await waitFor(() => expect(http.calls(PENDING)).toHaveLength(1));
      fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      await screen.findByText('Recent Shipments');
      held.release();
      // Waiting until the mock has settled gives a late dialog its chance to open; checking sooner
      // would pass too easily.
      await http.settled();
      expect(MessageAlertDialog.openCount()).toBe(0);
    });
  });
});

/*
 * Opens the driver's "Your Orders" screen in the rendered app against a mocked server reply, and
 * checks its rows, its search and its messages. A test signs in, gives the reply for the orders
 * request and then reads the rows back by their accessible names. Replies that carry no list count
 * as an empty one, while refused, unanswered or malformed replies must leave the busy indicator up
 * under a failure dialog.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ALL_ORDERS, orderOf, signInDriver } from '@/testing/driver';
import { mockFetch, type Reply } from '@/testing/fetch_mock';
import { CREATED_ON, currentParams, ordersReply, rowNamesBy } from '@/testing/orders';
import { renderApp, stackRoutes } from '@/testing/render_app';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { CONTROLLED_SEARCH_HINT } from '@/widget/search_bar';

/**
 * Picks out shipment rows by the creation date in the middle of their accessible name, so other
 * buttons, such as "Search", don't count as rows.
 */
const rowNames = () => rowNamesBy(new RegExp(`, ${CREATED_ON}, `));
const field = () => screen.getByLabelText(CONTROLLED_SEARCH_HINT);

/**
 * Signs in before rendering, because the request has to carry the token. It returns without
 * waiting for the load, so each test awaits what it expects to see.
 */
async function openMyOrders(reply: Reply) {
  await signInDriver();
  const http = mockFetch({ [ALL_ORDERS]: reply });
  renderApp('MyOrders');
  return http;
}

/**
 * The records differ where the tests need it: "shoes" in two letter cases, "Kimironko" in a
 * description but in no name, and a null delivery description, which the row reads out as
 * "Unknown".
 */
const orders = [
  orderOf('Red shoes', { status: 'Packed' }, { pickup_description: 'Kimironko' }),
  orderOf('blue SHOES', { status: 'On way' }),
  orderOf('Laptop bag', { status: 'Delivered' }, { delivery_description: null }),
];
/**
 * Capitals sort before lower case here, so "blue SHOES" comes last although it is second in
 * `orders`. `toEqual` compares order too, so expected lists must keep to this one.
 */
const ALL = ['Laptop bag', 'Red shoes', 'blue SHOES'];

describe('MyOrders', () => {
  it('loads with the token and shows one shipment row per order', async () => {
    const http = await openMyOrders(ordersReply(orders));
    expect(await screen.findByRole('header', { name: 'Your Orders' })).toBeOnTheScreen();
    await waitFor(() => expect(rowNames()).toEqual(ALL));
    expect(http.calls(ALL_ORDERS)[0].headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer tok-7',
    });
    // Packed and On way are drawn with the red marker.
    expect(screen.getAllByTestId('shipment-status-failed')).toHaveLength(2);
    expect(screen.getAllByTestId('shipment-status-delivered')).toHaveLength(1);
    expect(
      screen.getByRole('button', {
        name: `Laptop bag, ${CREATED_ON}, Laptop bag pickup, Unknown`,
      }),
    ).toBeOnTheScreen();
  });

  it.each<[string, string, string[]]>([
    ['capitals find lower case', 'RED', ['Red shoes']],
    ['lower case finds capitals', 'shoes', ['Red shoes', 'blue SHOES']],
    ['a word only in a description', 'kimironko', []],
    ['nothing', '', ALL],
  ])('searching: %s (%p) → %j', async (_label, text, names) => {
    await openMyOrders(ordersReply(orders));
    await waitFor(() => expect(rowNames()).toEqual(ALL));
    // Emptying the list first proves that the next text really brings rows back; otherwise the ''
    // case would pass on the rows already there. It also shows that a search after a fruitless one
    // still reaches the full list.
    fireEvent.changeText(field(), 'zzz');
    expect(rowNames()).toEqual([]);
    fireEvent.changeText(field(), text);
    expect(rowNames()).toEqual(names);
    // The rows already follow the typed text, so pressing the button must leave them as they are.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(rowNames()).toEqual(names);
  });

  it('a row opens DriverOrderDetails with the loaded record', async () => {
    await openMyOrders(ordersReply(orders));
    fireEvent.press(await screen.findByRole('button', { name: /^blue SHOES, / }));
    await waitFor(() => expect(stackRoutes()).toEqual(['MyOrders', 'DriverOrderDetails']));
    expect(currentParams()?.order).toEqual(orders[1]);
  });

  it.each<[string, Reply]>([
    ['no orders key', { status: 200, json: {} }],
    ['orders null', { status: 200, json: { orders: null } }],
  ])('%s: the title and the search alone, no message', async (_label, reply) => {
    await openMyOrders(reply);
    expect(await screen.findByRole('header', { name: 'Your Orders' })).toBeOnTheScreen();
    expect(field()).toBeOnTheScreen();
    expect(rowNames()).toEqual([]);
    expect(MessageAlertDialog.openCount()).toBe(0);
  });

  it.each<[string, Reply]>([
    ['refused (500)', { status: 500, text: '' }],
    ['no answer', 'network-error'],
    ['orders.data not a list', ordersReply('none')],
  ])('%s: "Failed to load information", the busy indicator stays', async (_label, reply) => {
    await openMyOrders(reply);
    const dialog = await screen.findByTestId('message-dialog-failure');
    expect(within(dialog).getByText('Failed to load information')).toBeOnTheScreen();
    // The open dialog hides the screen beneath from ordinary queries. Without this option the busy
    // indicator would not be found, and the missing header would prove nothing.
    const under = { includeHiddenElements: true };
    expect(screen.getByLabelText('Loading', under)).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Your Orders', ...under })).toBeNull();
  });

  it.each<[string, Reply, boolean]>([
    ['an empty list', ordersReply([]), true],
    ['no orders key', { status: 200, json: {} }, true],
    ['three orders', ordersReply(orders), false],
  ])('%s: "No orders yet" shown: %p', async (_label, reply, shown) => {
    await openMyOrders(reply);
    expect(await screen.findByRole('header', { name: 'Your Orders' })).toBeOnTheScreen();
    // Waits for the rows, so that the absence of the line is checked on a filled list and not on
    // one still being drawn.
    if (!shown) await waitFor(() => expect(rowNames()).toEqual(ALL));
    expect(!!screen.queryByText('No orders yet')).toBe(shown);
  });

  // The line is about the list itself: a search that finds none of its orders says
  // nothing of the kind.
  it('a search that finds nothing among the orders does not say "No orders yet"', async () => {
    await openMyOrders(ordersReply(orders));
    await waitFor(() => expect(rowNames()).toEqual(ALL));
    fireEvent.changeText(field(), 'zzz');
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText('No orders yet')).not.toBeOnTheScreen();
  });
});

/*
 * Drives the client's order tab through the rendered app, with server replies mocked per route.
 * Tests go through `openOrders`, which answers the home's own load with an empty dashboard and
 * then presses the Orders tab, since the list loads when that tab creates it. They then narrow the
 * list by chip and by text and compare the row names with a shared set of records. Failed,
 * malformed, late and empty replies each get their own cases.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  ariaProp,
  DASHBOARD,
  dashboardReply,
  openHome,
  order,
  ORDERS,
  row,
  rowNames,
} from '@/testing/client';
import type { Reply } from '@/testing/fetch_mock';
import { heldReply } from '@/testing/fetch_mock';
import { currentParams, ordersReply } from '@/testing/orders';
import { stackRoutes } from '@/testing/render_app';
import { actionGreen, grey, white } from '@/theme/palette';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { CONTROLLED_SEARCH_HINT } from '@/widget/search_bar';

const CHIPS = ['All', 'Pending', 'Packed', 'On way', 'Delivered'];
/**
 * Looks the chip up afresh on each call, so an assertion after a press reads the props of the
 * latest render.
 */
const chip = (label: string) => screen.getByRole('radio', { name: label });
const field = () => screen.getByLabelText(CONTROLLED_SEARCH_HINT);

/** Opens the home and its orders tab with the given reply to the list's load. */
async function openOrders(reply: Reply) {
  const http = await openHome({ [DASHBOARD]: dashboardReply(null, []), [ORDERS]: reply });
  fireEvent.press(await screen.findByRole('tab', { name: 'Orders' }));
  return http;
}

/**
 * The mix is deliberate: "red scarf" has its status in lower case, and "Shoe box" contains "shoe"
 * but not "shoes". The tables below depend on both, and on this order.
 */
const orders = [
  order('Red shoes', 'Pending'),
  order('Blue shoes', 'Packed'),
  order('Red hat', 'On way'),
  order('Green shoes', 'Delivered'),
  order('red scarf', 'on way'),
  order('Shoe box', 'Delivered'),
];
const ALL = orders.map((o) => o.name);

describe('client order list', () => {
  it('loads with the token and shows every order in the server order, "All" selected', async () => {
    const http = await openOrders(ordersReply(orders));
    await screen.findByRole('radio', { name: 'All' });
    expect(rowNames()).toEqual(ALL);
    expect(http.calls(ORDERS)[0].headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer tok-client',
    });
    for (const label of CHIPS) {
      const selected = label === 'All';
      expect(ariaProp(chip(label), 'aria-checked')).toBe(selected);
      // The chip's style is an array whose second entry is false when unselected, so it is
      // flattened before the border colour is compared.
      expect(StyleSheet.flatten(chip(label).props.style)).toMatchObject({
        borderColor: selected ? actionGreen : grey,
      });
      expect(within(chip(label)).getByText(label)).toHaveStyle({
        color: selected ? white : grey,
        fontSize: 12,
      });
    }
    expect(StyleSheet.flatten(chip('All').props.style).backgroundColor).toBe(actionGreen);
  });

  // Chips match the status exactly while text ignores case: "On way" leaves out "red scarf", whose
  // status is "on way", yet "RED" finds it. The text is one substring, not separate words, so
  // "scarf hat" finds nothing even though each word occurs in some name.
  it.each<[string, string, string[]]>([
    ['On way', '', ['Red hat']],
    ['Pending', '', ['Red shoes']],
    ['Delivered', '', ['Green shoes', 'Shoe box']],
    ['All', 'RED', ['Red shoes', 'Red hat', 'red scarf']],
    ['All', 'shoe', ['Red shoes', 'Blue shoes', 'Green shoes', 'Shoe box']],
    ['Delivered', 'SHOES', ['Green shoes']],
    ['Packed', 'red', []],
    ['All', 'scarf hat', []],
  ])('chip %p with text %p shows %j', async (label, text, names) => {
    await openOrders(ordersReply(orders));
    fireEvent.press(await screen.findByRole('radio', { name: label }));
    fireEvent.changeText(field(), text);
    expect(rowNames()).toEqual(names);
    expect(ariaProp(chip(label), 'aria-checked')).toBe(true);
    // Search and chips stay whatever passes; nothing else is drawn under them.
    expect(field().props.value).toBe(text);
    expect(screen.queryAllByTestId(/^shipment-status-/)).toHaveLength(names.length);
  });

  it('the chip and the text combine: changing one keeps the other', async () => {
    await openOrders(ordersReply(orders));
    fireEvent.press(await screen.findByRole('radio', { name: 'Delivered' }));
    fireEvent.changeText(field(), 'green');
    expect(rowNames()).toEqual(['Green shoes']);
    // Emptying the text brings back "Shoe box" but not the orders of other statuses, which shows
    // that the chip still applies.
    fireEvent.changeText(field(), '');
    expect(rowNames()).toEqual(['Green shoes', 'Shoe box']);
    fireEvent.changeText(field(), 'red');
    fireEvent.press(chip('All'));
    expect(rowNames()).toEqual(['Red shoes', 'Red hat', 'red scarf']);
    // The rows already follow the text, so the button hands over the same "red" and the result
    // must not change.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(rowNames()).toEqual(['Red shoes', 'Red hat', 'red scarf']);
    expect(ariaProp(chip('Delivered'), 'aria-checked')).toBe(false);
  });

  it('a row opens OrderDetails with the loaded record, whole', async () => {
    // "Red hat" is third in the loaded list but first once the chip is applied, so opening a
    // record by its position on screen would give "Red shoes" here.
    const hat = orders[2];
    await openOrders(ordersReply(orders));
    fireEvent.press(await screen.findByRole('radio', { name: 'On way' }));
    fireEvent.press(row('Red hat'));
    expect(stackRoutes()).toEqual(['ClientHome', 'OrderDetails']);
    expect(currentParams()?.order).toEqual(hat);
  });

  it('records lacking fields never break the list; non-objects are left out', async () => {
    // The first record has no name and is listed under an empty one. The third has its status
    // replaced by the number 2, so the Pending chip passes it over. The number, the null and the
    // array produce no row.
    const data = [
      { id: 1, status: 'Pending', created_at: '2024-05-01T00:00:00Z' },
      order('Odd details', 'Delivered', { details: 42 }),
      order('Numbered', 'Pending', { status: 2 }),
      3,
      null,
      ['Nested'],
    ];
    await openOrders(ordersReply(data));
    await screen.findByRole('radio', { name: 'All' });
    expect(rowNames()).toEqual(['', 'Odd details', 'Numbered']);
    expect(within(row('Odd details')).getAllByText('Unknown')).toHaveLength(2);
    fireEvent.press(chip('Pending'));
    expect(rowNames()).toEqual(['']);
    // A missing name matches no typed text, so the one row left under Pending goes too.
    fireEvent.changeText(field(), 'x');
    expect(rowNames()).toEqual([]);
  });

  describe('a load that fails', () => {
    it.each<[string, Reply]>([
      ['refused (500)', { status: 500, text: '' }],
      ['forbidden (403)', { status: 403, json: { message: 'No' } }],
      ['no answer', 'network-error'],
      ['a 200 that is not JSON', { status: 200, text: 'oops' }],
      ['a 200 text', { status: 200, json: 'orders' }],
      ['orders.data not a list', ordersReply({ 0: order('A', 'Pending') })],
      ['orders not an object', { status: 200, json: { orders: [order('A', 'Pending')] } }],
      ['no orders at all', { status: 200, json: {} }],
    ])('%s: "Failed to load information", the busy indicator stays', async (_l, reply) => {
      await openOrders(reply);
      const dialog = await screen.findByTestId('message-dialog-failure');
      expect(within(dialog).getByText('Failed to load information')).toBeOnTheScreen();
      // The open dialog hides the page beneath it from ordinary queries. Without this option the
      // indicator would not be found, and the check that the chips are absent would prove nothing.
      const under = { includeHiddenElements: true };
      expect(screen.getByLabelText('Loading', under)).toBeOnTheScreen();
      expect(screen.queryByRole('radio', { name: 'All', ...under })).toBeNull();
      expect(MessageAlertDialog.openCount()).toBe(1);
    });

    it('an answer after the page was left shows nothing', async () => {
      const held = heldReply({ status: 500, text: '' });
      const http = await openOrders(held.reply);
      // The request must be under way before the tab changes; otherwise there would be no late
      // answer to test.
      await waitFor(() => expect(http.calls(ORDERS)).toHaveLength(1));
      fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      await screen.findByText('Recent Shipments');
      held.release();
      // Counting dialogs before the released answer has been handled would pass whatever the page
      // did with it.
      await http.settled();
      expect(MessageAlertDialog.openCount()).toBe(0);
    });
  });
});

describe('an empty order list', () => {
  it('says "No orders yet" where the rows would be', async () => {
    await openOrders(ordersReply([]));
    expect(await screen.findByText('No orders yet')).toBeOnTheScreen();
  });

  // The narrowing steps are functions because the table is built before anything is rendered, when
  // neither the field nor the chip exists yet.
  it.each<[string, () => void]>([
    ['a search', () => fireEvent.changeText(field(), 'zzz')],
    ['a chip', () => fireEvent.press(chip('Packed'))],
  ])('%s that finds none of the orders says nothing of the kind', async (_label, narrow) => {
    await openOrders(ordersReply([order('Red shoes', 'Pending')]));
    await waitFor(() => expect(rowNames()).toEqual(['Red shoes']));
    narrow();
    await waitFor(() => expect(rowNames()).toEqual([]));
    // The line depends on the loaded list being empty, not the filtered one: one order is loaded
    // and none is shown, so it must stay away.
    expect(screen.queryByText('No orders yet')).not.toBeOnTheScreen();
  });
});

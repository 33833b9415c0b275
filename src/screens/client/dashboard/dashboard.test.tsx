/*
 * Tests the client's dashboard inside the rendered home, from the mocked answer to the card, the
 * recent rows, the live search and the details screen they open. Most tests choose the body of the
 * dashboard answer and then read the screen as a user or a screen reader would. Failing loads are
 * kept apart, since the page's content does not appear for them and a dialog covers the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { pop } from '../../../navigation';
import type { Reply } from '../../../testing/fetch_mock';
import { stackRoutes } from '../../../testing/render_app';
import { brandBlue } from '../../../theme/palette';
import { MessageAlertDialog } from '../../../widget/message_dialog';
import { LIVE_SEARCH_HINT } from '../../../widget/search_bar';
import { heldReply } from '../../../testing/fetch_mock';
import {
  ariaProp,
  DASHBOARD,
  dashboardReply,
  openHome,
  order,
  ORDERS,
  row,
  rowNames,
} from '../../../testing/client';
import { currentParams, ordersReply } from '../../../testing/orders';

const NO_PENDING = "You don't have any pending order!";
/**
 * The card's name goes on with its status and other texts, so the pattern fixes just the
 * beginning.
 */
const card = () => screen.getByRole('button', { name: /^Current Shipping/ });
const bar = () => screen.getByRole('progressbar', { name: 'Shipping progress' });

/**
 * For loads that succeed: the awaited heading does not appear after a failed one, so the failure
 * tests call openHome themselves.
 */
async function openDashboard(current: unknown, recent: unknown) {
  const http = await openHome({
    [DASHBOARD]: dashboardReply(current, recent),
    [ORDERS]: ordersReply([]),
  });
  await screen.findByText('Recent Shipments');
  return http;
}

describe('client dashboard', () => {
  // Null, absent and empty all count as "nothing there", not as a broken answer.
  it.each<[string, Reply]>([
    ['current_order null, recent_orders empty', dashboardReply(null, [])],
    ['both absent', { status: 200, json: {} }],
    ['recent_orders null', dashboardReply(null, null)],
  ])('%s: the no-order line, the heading, the search bar and no rows', async (_label, reply) => {
    const http = await openHome({ [DASHBOARD]: reply });
    expect(await screen.findByText(NO_PENDING)).toBeOnTheScreen();
    expect(screen.getByText('Recent Shipments')).toBeOnTheScreen();
    expect(screen.getByLabelText(LIVE_SEARCH_HINT)).toBeOnTheScreen();
    // Rows are counted by the test id of their status, which does not depend on what a row says.
    expect(screen.queryAllByTestId(/^shipment-status-/)).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(http.calls(DASHBOARD)[0].headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer tok-client',
    });
  });

  // The status word is matched exactly: 'packed' in lower case gives 0, as does 'Cancelled', which
  // has no step on the bar. The status box still shows the word as it came.
  it.each<[string, number]>([
    ['Pending', 0],
    ['Packed', 0.3],
    ['On way', 0.7],
    ['Delivered', 1],
    ['packed', 0],
    ['Cancelled', 0],
  ])('a current order at %p: status box and bar at %p', async (status, value) => {
    // No recent orders, so the bar and the status can come only from the card.
    await openDashboard(order('Parcel', status), []);
    expect(within(card()).getByText(status)).toBeOnTheScreen();
    expect(screen.queryByText(NO_PENDING)).toBeNull();
    expect(ariaProp(bar(), 'aria-valuenow')).toBe(value);
    expect(ariaProp(bar(), 'aria-valuemin')).toBe(0);
    expect(ariaProp(bar(), 'aria-valuemax')).toBe(1);
    const track = bar();
    // The bar is a track whose first child is the fill; a value of 0.7 makes that child 70% wide.
    const fill = track.children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(track.props.style).backgroundColor).toBe('#E0E0E0');
    expect(StyleSheet.flatten(fill.props.style)).toMatchObject({
      backgroundColor: brandBlue,
      width: `${value * 100}%`,
    });
  });

  it('the card shows dates, weight and places; the parcel picture for any image', async () => {
    // The two dates are written differently, one with a T and one with a space, and both must be
    // cut to the day. The image's content does not matter: its presence alone selects the bundled
    // picture checked below.
    const current = order(
      'Laptop',
      'On way',
      { kg: '12', image: { url: 'ignored' } },
      { pickup_date: '2024-06-01T09:00:00Z', delivery_date: '2024-06-03 17:00:00' },
    );
    await openDashboard(current, []);
    const inCard = within(card());
    for (const text of [
      'Current Shipping',
      'Laptop',
      '2024-06-01',
      'Laptop pickup',
      'Kg',
      '12',
      'Estimated 2024-06-03',
      'Laptop delivery',
    ]) {
      expect(inCard.getByText(text)).toBeOnTheScreen();
    }
    expect(inCard.getByTestId('current-shipping-picture').props.source).toEqual(
      require('../../../../assets/images/amapine.png'),
    );
  });

  // The missing weight takes its whole column away, while missing dates take just the captions, so
  // pickup and delivery remain as the two "Unknown" texts.
  it('a card without weight, dates or descriptions shows two columns of "Unknown"', async () => {
    const current = order(
      'Parcel',
      'Packed',
      {},
      { pickup_description: null, delivery_description: null },
    );
    await openDashboard(current, []);
    const inCard = within(card());
    expect(inCard.queryByText('Kg')).toBeNull();
    expect(inCard.queryByText(/^Estimated/)).toBeNull();
    expect(inCard.getAllByText('Unknown')).toHaveLength(2);
    expect(inCard.getByTestId('current-shipping-picture').props.source).toEqual(
      require('../../../../assets/images/delivery.png'),
    );
  });

  describe('search', () => {
    // "Kimironko" appears in a different place each time: a pickup sector, a delivery sector and a
    // name. Books has none of the searched words.
    const recent = [
      order('Laptop', 'Pending', {}, { pickup_sector: 'Kimironko', delivery_sector: 'Remera' }),
      order('Phone', 'Packed', {}, { pickup_sector: 'Gikondo', delivery_sector: 'Kimironko' }),
      order('Books', 'Delivered'),
      order('Kimironko box', 'On way'),
    ];

    // Letter case is ignored, so 'kimironko' finds the capitalised sector and 'REMERA' finds
    // Remera. Empty text lets every record through.
    it.each<[string, string[]]>([
      ['kimironko', ['Laptop', 'Phone', 'Kimironko box']],
      ['REMERA', ['Laptop']],
      ['phone', ['Phone']],
      ['', ['Laptop', 'Phone', 'Books', 'Kimironko box']],
      ['nowhere', []],
    ])('%p shows %j, in list order', async (text, names) => {
      await openDashboard(null, recent);
      fireEvent.changeText(screen.getByLabelText(LIVE_SEARCH_HINT), text);
      expect(rowNames()).toEqual(names);
      // The search field and heading stay whatever is found.
      expect(screen.getByText('Recent Shipments')).toBeOnTheScreen();
    });

    it('runs at each keystroke; its "Search" button does nothing', async () => {
      await openDashboard(null, recent);
      const field = screen.getByLabelText(LIVE_SEARCH_HINT);
      fireEvent.changeText(field, 'r');
      // Laptop and Phone match through their sectors, the box through its name. With 're' only
      // Remera still fits, which leaves Laptop.
      expect(rowNames()).toEqual(['Laptop', 'Phone', 'Kimironko box']);
      fireEvent.changeText(field, 're');
      expect(rowNames()).toEqual(['Laptop']);
      // The filter has already been applied by the typing, so the press must leave the rows as
      // they are.
      fireEvent.press(screen.getByRole('button', { name: 'Search' }));
      expect(rowNames()).toEqual(['Laptop']);
    });
  });

  // The presses are wrapped in functions because the card and the row do not exist until the test
  // has opened the dashboard.
  it.each<[string, () => void]>([
    ['the card', () => fireEvent.press(card())],
    ['its row', () => fireEvent.press(row('Parcel'))],
  ])('%s opens OrderDetails with the loaded record, whole and not copied', async (_l, open) => {
    // The added nested field is not shown on the card or the row; finding it again in the params
    // proves that the record was passed on whole.
    const parcel = order('Parcel', 'Packed', { extra_field: { kept: true } });
    await openDashboard(parcel, [parcel]);
    open();
    expect(stackRoutes()).toEqual(['ClientHome', 'OrderDetails']);
    const first = currentParams()?.order;
    expect(first).toEqual(parcel);
    act(() => pop());
    await waitFor(() => expect(stackRoutes()).toEqual(['ClientHome']));
    open();
    // toBe compares identity, where the check above compared content. A copy made at each tap
    // would pass the first and fail here.
    expect(currentParams()?.order).toBe(first);
  });

  describe('a load that fails', () => {
    // Besides refusals and a lost connection, a 200 whose body has the wrong shape counts as a
    // failure: a list instead of an object, a text as the current order, an object as the recent
    // list. Null in those last two places is accepted, as the first group of tests shows.
    it.each<[string, Reply]>([
      ['refused (500)', { status: 500, text: '' }],
      ['unauthorised (401)', { status: 401, json: { error: 'Unauthenticated.' } }],
      ['no answer', 'network-error'],
      ['a 200 that is not JSON', { status: 200, text: '<html>' }],
      ['a 200 list', { status: 200, json: [] }],
      ['a current order that is not an object', dashboardReply('Parcel', [])],
      ['recent orders that are not a list', dashboardReply(null, { data: [] })],
    ])('%s: "Failed to load information", the busy indicator stays', async (_l, reply) => {
      await openHome({ [DASHBOARD]: reply });
      const dialog = await screen.findByTestId('message-dialog-failure');
      expect(within(dialog).getByText('Failed to load information')).toBeOnTheScreen();
      // The page lies under the dialog, hidden from screen readers meanwhile.
      const under = { includeHiddenElements: true };
      expect(screen.getByLabelText('Loading', under)).toBeOnTheScreen();
      expect(screen.queryByText('Recent Shipments', under)).toBeNull();
      // One failed load raises one dialog, not several stacked on each other.
      expect(MessageAlertDialog.openCount()).toBe(1);
    });

    it('an answer after the page was left shows nothing', async () => {
      const held = heldReply({ status: 500, text: '' });
      const http = await openHome({ [DASHBOARD]: held.reply, [ORDERS]: ordersReply([]) });
      // The request must be under way before the tab changes; otherwise there would be no late
      // answer to test.
      await waitFor(() => expect(http.calls(DASHBOARD)).toHaveLength(1));
      fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
      await screen.findByRole('radio', { name: 'All' });
      held.release();
      // The answer has to be dealt with before counting, or zero dialogs would merely mean that it
      // had not arrived yet.
      await http.settled();
      expect(MessageAlertDialog.openCount()).toBe(0);
    });
  });

  it('records lacking fields are shown as far as they go; non-objects are left out', async () => {
    // Seven entries, three rows: the first three are objects and stay, even without a name or with
    // a number as status. The number, null, text and list are dropped. The list needs its own
    // check, because typeof calls an array an object too.
    const recent = [
      { id: 1, status: 'Pending', created_at: '2024-05-01T00:00:00Z' },
      order('Odd details', 'Packed', { details: 'not an object' }),
      order('Numbered', 'Packed', { status: 3 }),
      7,
      null,
      'text',
      [order('Nested', 'Pending')],
    ];
    await openDashboard({ status: 5, details: [] }, recent);
    expect(screen.getAllByTestId(/^shipment-status-/)).toHaveLength(3);
    // A record without a name keeps its row under an empty one, so the rows still follow the order
    // of the answer.
    expect(rowNames()).toEqual(['', 'Odd details', 'Numbered']);
    expect(within(row('Odd details')).getAllByText('Unknown')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Current Shipping' })).toBeOnTheScreen();
    // A status that is not a word leaves the bar at 0, and the unusable details make both places
    // "Unknown", without failing the load.
    expect(ariaProp(bar(), 'aria-valuenow')).toBe(0);
    expect(within(card()).getAllByText('Unknown')).toHaveLength(2);
  });
});

/*
 * Renders the driver home with a chosen dashboard answer and checks what the first tab makes of
 * it. openDashboard does the sign-in, the mock and the render, and returns the mock so that tests
 * can count requests. The cases follow the page from its single load, through the live search and
 * the navigation from its rows, to failed loads and an answer that comes after the tab was left.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../../navigation';
import { heldReply, mockFetch, type Reply } from '../../../testing/fetch_mock';
import { renderApp, stackRoutes } from '../../../testing/render_app';
import { LIVE_SEARCH_HINT } from '../../../widget/search_bar';
import { dashboardAnswer, homeRoutes, order, signInDriver } from '../../../testing/driver';

/**
 * The same string sets the reply and counts the calls.
 */
const DASHBOARD = 'GET /api/driver';

/**
 * The given reply overrides the default dashboard route, while the other tabs keep their default
 * answers. It returns right after the render, before the load ends, so each test waits for the
 * content it needs.
 */
async function openDashboard(reply: Reply) {
  await signInDriver();
  const http = mockFetch({ ...homeRoutes(), [DASHBOARD]: reply });
  renderApp('DriverHome');
  return http;
}

const currentParams = () => navigationRef.getCurrentRoute()?.params;

/** The names of the rows shown, sorted: the list's recycled rows lie in no fixed order. */
const rowNames = () =>
  screen
    .queryAllByRole('button', { name: /, 2024-05-01, / })
    .map((row) => String(row.props.accessibilityLabel).split(',')[0])
    .sort();

/**
 * The places are chosen so that each search text below matches one record at most. Parcel has
 * neither a pickup nor a delivery place, so the search also has to cope with nulls.
 */
const shoes = order(1, 'Shoes', 'Kimironko market', 'Remera stadium');
const books = order(2, 'Books', 'Nyamirambo', 'Kacyiru hospital');
const parcel = order(3, 'Parcel', null, null);

describe('Driver dashboard', () => {
  // A missing or null recent_orders gives "0 Rwf" even though the answer carries 2500: the balance
  // is not shown without the list. A balance sent as text is shown like a number.
  it.each<[string, string, Reply]>([
    ['a number balance and an empty list', '2500 Rwf', dashboardAnswer(2500, [])],
    ['a text balance', '1200 Rwf', dashboardAnswer('1200', [])],
    ['no recent_orders', '0 Rwf', dashboardAnswer(2500, undefined)],
    ['recent_orders null', '0 Rwf', { status: 200, json: { balance: 2500, recent_orders: null } }],
  ])('%s → %p, the heading and the search, no rows', async (_label, balance, reply) => {
    await openDashboard(reply);
    expect(await screen.findByText(balance)).toBeOnTheScreen();
    expect(screen.getByText('Wallet Balance')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add money' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Recent Shipments' })).toBeOnTheScreen();
    expect(screen.getByLabelText(LIVE_SEARCH_HINT)).toBeOnTheScreen();
    expect(rowNames()).toEqual([]);
    expect(screen.queryByTestId('message-dialog-failure')).toBeNull();
  });

  // Rows are compared in sorted order, hence Books, Parcel, Shoes for an empty search although the
  // answer lists Shoes first.
  it.each<[string, string, string[]]>([
    ['nothing', '', ['Books', 'Parcel', 'Shoes']],
    ['a name', 'sho', ['Shoes']],
    ['a pickup place', 'nyamirambo', ['Books']],
    ['a delivery place', 'stadium', ['Shoes']],
    ['capitals', 'KACYIRU', ['Books']],
    ['a text nowhere', 'zzz', []],
  ])('searching %s (%p) lists %j', async (_label, text, names) => {
    await openDashboard(dashboardAnswer(0, [shoes, books, parcel]));
    await screen.findByText('Shoes');
    // Searching "hospital" first leaves only Books. The text that follows does not extend it, so
    // the search must start from the full list again: "sho" has to bring back Shoes, which the
    // first result no longer held.
    fireEvent.changeText(screen.getByLabelText(LIVE_SEARCH_HINT), 'hospital');
    fireEvent.changeText(screen.getByLabelText(LIVE_SEARCH_HINT), text);
    expect(rowNames()).toEqual(names);
    // The search bar's button does nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(rowNames()).toEqual(names);
  });

  // Going back before tapping a row brings the dashboard to the top again. The single request at
  // the end shows that it stayed mounted under the pushed screens and did not reload.
  it('"View more" pushes MyOrders; a row opens the driver details of its record', async () => {
    const http = await openDashboard(dashboardAnswer(0, [shoes, books]));
    fireEvent.press(await screen.findByRole('button', { name: 'View more' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DriverHome', 'MyOrders']));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DriverHome']));

    fireEvent.press(screen.getByRole('button', { name: /^Books,/ }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DriverHome', 'DriverOrderDetails']));
    // The details screen gets the record as the dashboard loaded it, as its only parameter, so it
    // needs no request to find the order.
    expect(currentParams()).toEqual({ order: books });
    expect(http.calls(DASHBOARD)).toHaveLength(1);
  });

  // A 200 can fail too: a body that is not JSON, or a recent_orders that is an object instead of a
  // list, ends in the same dialog as a refusal. The balance of 2500 in the last case is not shown
  // either.
  it.each<[string, Reply]>([
    ['refused (500)', { status: 500, text: '' }],
    ['refused (401)', { status: 401, json: { error: 'Unauthenticated.' } }],
    ['no answer', 'network-error'],
    ['a 200 that is no JSON', { status: 200, text: '<html>' }],
    [
      'a 200 whose recent_orders is no list',
      { status: 200, json: { balance: 2500, recent_orders: { data: [] } } },
    ],
  ])('%s → "Failed to load information", the busy indicator stays', async (_label, reply) => {
    const http = await openDashboard(reply);
    const dialog = await screen.findByTestId('message-dialog-failure');
    expect(within(dialog).getByText('Failed to load information')).toBeOnTheScreen();
    // The dialog lies over the page, which screen readers then skip.
    expect(screen.getByLabelText('Loading', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Wallet Balance', { includeHiddenElements: true })).toBeNull();
    expect(http.calls(DASHBOARD)).toHaveLength(1);
  });

  // The failure is held until the Transactions page is up, so it reaches a dashboard that is
  // already unmounted and must not open its dialog over another tab.
  it('an answer after the tab was left changes nothing', async () => {
    const held = heldReply({ status: 500, text: '' });
    const http = await openDashboard(held.reply);
    await waitFor(() => expect(http.calls(DASHBOARD)).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Transactions' }));
    await screen.findByText('Your transactions');
    held.release();
    // Nothing visible is expected to happen, so there is no change to wait for; a short fixed
    // pause gives the late answer time to be handled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTestId('message-dialog-failure')).toBeNull();
  });
});

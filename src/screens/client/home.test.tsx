/*
 * Runs the client home with mocked HTTP replies and pins down when a page is built afresh and when
 * it is merely uncovered. Changing the tab must fetch again and lose typed text, while going back
 * from a pushed screen must keep the text, the chip and the rows with no new request. The tests
 * tell the two apart by counting calls per endpoint and by reading the row names, both fed from
 * one shared route table.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pop } from '@/navigation';
import {
  DASHBOARD,
  dashboardReply,
  openHome,
  order,
  ORDERS,
  row,
  rowNames,
} from '@/testing/client';
import { currentParams, ordersReply } from '@/testing/orders';
import { stackRoutes } from '@/testing/render_app';
import { LIVE_SEARCH_HINT } from '@/widget/search_bar';

const NO_PENDING = "You don't have any pending order!";
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * False for an unselected tab and also for a name that matches no tab, so a misspelt name would
 * pass a check for false.
 */
const isSelected = (name: string) => screen.queryByRole('tab', { name, selected: true }) !== null;

/**
 * Books is pending, yet NO_PENDING still shows: that line follows the current order, given as null
 * below, not the statuses of the recent rows.
 */
const books = order('Books', 'Pending');
const shoes = order('Shoes', 'Delivered');

const routes = {
  [DASHBOARD]: dashboardReply(null, [books, shoes]),
  [ORDERS]: ordersReply([books, shoes]),
};

describe('ClientHome tabs', () => {
  it('opens on the dashboard with "Home" selected; the orders button is named but unlabelled', async () => {
    await openHome(routes);
    expect(await screen.findByText(NO_PENDING)).toBeOnTheScreen();
    expect(isSelected('Home')).toBe(true);
    expect(isSelected('Orders')).toBe(false);
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByText('Orders')).toBeNull();
  });

  it('home → orders → home loads the dashboard twice and the list once; re-tapping loads nothing', async () => {
    const http = await openHome(routes);
    await screen.findByText(NO_PENDING);
    fireEvent.press(tab('Home'));

    fireEvent.press(tab('Orders'));
    expect(await screen.findByRole('radio', { name: 'Pending' })).toBeOnTheScreen();
    expect(screen.queryByText(NO_PENDING)).toBeNull();
    expect(isSelected('Orders')).toBe(true);
    fireEvent.press(tab('Orders'));

    fireEvent.press(tab('Home'));
    expect(await screen.findByText(NO_PENDING)).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Pending' })).toBeNull();
    // Counting waits for requests still under way, so a surplus load would show up. The two
    // dashboard calls are the opening and the return; neither re-tap adds one.
    await http.settled();
    expect(http.calls(DASHBOARD)).toHaveLength(2);
    expect(http.calls(ORDERS)).toHaveLength(1);
  });

  it('each new page starts as new: a search typed on the dashboard is gone after a tab change', async () => {
    await openHome(routes);
    fireEvent.changeText(await screen.findByLabelText(LIVE_SEARCH_HINT), 'books');
    expect(rowNames()).toEqual(['Books']);
    fireEvent.press(tab('Orders'));
    await screen.findByRole('radio', { name: 'All' });
    fireEvent.press(tab('Home'));
    await screen.findByText(NO_PENDING);
    expect(rowNames()).toEqual(['Books', 'Shoes']);
  });

  // The openers are functions because the table is built while tests are collected, before there
  // is a screen to query.
  it.each<[string, string, () => void]>([
    [
      '"Create Order"',
      'CreateOrder',
      () => fireEvent.press(screen.getByRole('button', { name: 'Create Order' })),
    ],
    ['a row', 'OrderDetails', () => fireEvent.press(row('Books'))],
  ])(
    '%s pushes %s over the home; back shows the page as it was, unreloaded',
    async (_l, to, open) => {
      const http = await openHome(routes);
      fireEvent.changeText(await screen.findByLabelText(LIVE_SEARCH_HINT), 'books');
      open();
      expect(stackRoutes()).toEqual(['ClientHome', to]);
      act(() => pop());
      await waitFor(() => expect(stackRoutes()).toEqual(['ClientHome']));
      await http.settled();
      // The rows are still narrowed by the typed text, which shows that the same page stayed
      // mounted under the pushed screen.
      expect(rowNames()).toEqual(['Books']);
      expect(isSelected('Home')).toBe(true);
      expect(http.calls(DASHBOARD)).toHaveLength(1);
    },
  );

  it('back from details keeps the order list with its chip and rows, unreloaded', async () => {
    const http = await openHome(routes);
    await screen.findByText(NO_PENDING);
    fireEvent.press(tab('Orders'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Delivered' }));
    fireEvent.press(row('Shoes'));
    expect(currentParams()?.order).toEqual(shoes);
    act(() => pop());
    await waitFor(() => expect(stackRoutes()).toEqual(['ClientHome']));
    await http.settled();
    expect(rowNames()).toEqual(['Shoes']);
    expect(screen.getByRole('radio', { name: 'Delivered' })).toBeChecked();
    expect(isSelected('Orders')).toBe(true);
    expect(http.calls(ORDERS)).toHaveLength(1);
  });
});

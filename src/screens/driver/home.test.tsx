/*
 * Exercises the driver home's tab bar: which page is shown, which tab is marked as selected, and
 * when a page loads again. openHome signs in, mounts the app and waits for the loaded dashboard,
 * so request counts start from one finished load. The tests set two behaviours side by side:
 * switching tabs unmounts the page and loses its state, while pressing the selected tab again or
 * pushing a screen over the home keeps it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dashboardAnswer, homeRoutes, order, signInDriver } from '@/testing/driver';
import { type FetchMock, mockFetch } from '@/testing/fetch_mock';
import { renderApp, stackRoutes } from '@/testing/render_app';
import { LIVE_SEARCH_HINT } from '@/widget/search_bar';

/**
 * These are the accessible names of the tabs, in the order selectedTabs reports them.
 */
const TABS = ['Home', 'Available Orders', 'Transactions'];

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * Returns a list instead of the first match, so two tabs selected at once, or none, would fail the
 * comparison with a single name.
 */
function selectedTabs(): string[] {
  return TABS.filter((name) => screen.queryByRole('tab', { name, selected: true }) !== null);
}

/**
 * The heading is drawn only after the dashboard's answer is in, so waiting for it keeps the first
 * load from overlapping with what a test does next.
 */
async function openHome(routes = homeRoutes()): Promise<FetchMock> {
  await signInDriver();
  const http = mockFetch(routes);
  renderApp('DriverHome');
  await screen.findByText('Recent Shipments');
  return http;
}

describe('DriverHome', () => {
  it('opens at the dashboard with "Home" selected and labelled', async () => {
    const http = await openHome();
    expect(selectedTabs()).toEqual(['Home']);
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(http.calls('GET /api/driver')).toHaveLength(1);
    expect(http.calls('GET /api/driver')[0].headers.Authorization).toBe('Bearer tok-7');
  });

  it.each<[string, string, string]>([
    ['Available Orders', 'Available Orders', 'Available Orders'],
    ['Transactions', 'Your transactions', 'Transactions'],
  ])('%s shows its page alone, and back to Home loads the dashboard again', async (name, text) => {
    const http = await openHome();
    fireEvent.press(tab(name));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(selectedTabs()).toEqual([name]);
    // The dashboard is unmounted, not hidden.
    expect(screen.queryByText('Recent Shipments')).toBeNull();
    expect(screen.queryByText('Wallet Balance')).toBeNull();
    // "Home" keeps its label when it is not selected.
    expect(screen.getByText('Home')).toBeOnTheScreen();

    fireEvent.press(tab('Home'));
    await screen.findByText('Recent Shipments');
    expect(screen.queryByText(text)).toBeNull();
    // The second request is the cost of unmounting: the dashboard keeps no copy of its data
    // between openings.
    expect(http.calls('GET /api/driver')).toHaveLength(2);
  });

  it('each opening of the transactions tab loads it again', async () => {
    const http = await openHome();
    fireEvent.press(tab('Transactions'));
    await screen.findByText('Your transactions');
    // Leaving for another tab in between is what makes the second press an opening; pressing the
    // selected tab twice would send nothing.
    fireEvent.press(tab('Available Orders'));
    fireEvent.press(tab('Transactions'));
    await screen.findByText('Your transactions');
    expect(http.calls('GET /api/driver/transactions')).toHaveLength(2);
  });

  // The search text acts as a marker for page state: if the page were mounted anew, the field
  // would be empty and Shoes would be listed again.
  it('tapping the selected tab again sends nothing and keeps the page as it was', async () => {
    const http = await openHome({
      ...homeRoutes(),
      'GET /api/driver': dashboardAnswer(2500, [
        order(1, 'Shoes', 'Kimironko', 'Remera'),
        order(2, 'Books', 'Nyamirambo', 'Kacyiru'),
      ]),
    });
    fireEvent.changeText(screen.getByLabelText(LIVE_SEARCH_HINT), 'books');
    expect(screen.queryByText('Shoes')).toBeNull();

    fireEvent.press(tab('Home'));
    // With no change to wait for, a short pause lets an unwanted reload show itself before the
    // requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Counts requests to all routes, not only the dashboard's, so a load by any other tab would
    // fail here too.
    expect(http.requests).toHaveLength(1);
    expect(screen.getByText('Books')).toBeOnTheScreen();
    expect(screen.queryByText('Shoes')).toBeNull();
  });

  // Unlike a change of tab, a pushed screen leaves the home mounted beneath it in the stack, so
  // the search and its result outlast the visit to MyOrders.
  it('a screen pushed from a tab and closed again finds the page as it was', async () => {
    const http = await openHome({
      ...homeRoutes(),
      'GET /api/driver': dashboardAnswer(2500, [
        order(1, 'Shoes', 'Kimironko', 'Remera'),
        order(2, 'Books', 'Nyamirambo', 'Kacyiru'),
      ]),
    });
    fireEvent.changeText(screen.getByLabelText(LIVE_SEARCH_HINT), 'books');
    fireEvent.press(screen.getByRole('button', { name: 'View more' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DriverHome', 'MyOrders']));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DriverHome']));

    // One request in total, and the filtered rows below, show that coming back neither loaded nor
    // mounted the dashboard again.
    expect(http.calls('GET /api/driver')).toHaveLength(1);
    expect(selectedTabs()).toEqual(['Home']);
    expect(screen.getByText('Books')).toBeOnTheScreen();
    expect(screen.queryByText('Shoes')).toBeNull();
  });
});

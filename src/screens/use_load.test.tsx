// Pull to refresh on every list and dashboard: the same request again, the same failure
// dialog, the search text and chip kept, and an answer after leaving changing nothing.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { setConnected } from '@/testing/connection';
import { homeRoutes, signInDriver } from '@/testing/driver';
import { heldReply, mockFetch, type Reply } from '@/testing/fetch_mock';
import { orderRecord, ordersReply } from '@/testing/orders';
import { pullDown, refreshControl } from '@/testing/pull';
import { renderApp } from '@/testing/render_app';
import { signInAs } from '@/testing/session';
import { CONTROLLED_SEARCH_HINT, LIVE_SEARCH_HINT } from '@/widget/search_bar';

/**
 * Runs one set of reload scenarios over a table of screens, then checks a few behaviours on single
 * ones. Each table entry knows how to sign in and open its screen, how to build a 200 answer from
 * plain item names, and how to read the names back. A test queues replies for the entry's route,
 * opens the screen, pulls, presses Reload or switches the connection, and then compares the names
 * shown and the requests recorded by the mocked fetch. Replies are queued before the screen opens,
 * because its first load takes the first of them.
 */
type Routes = Record<string, Reply | Reply[]>;
/** An item of a list: its name, and the status chip it falls under (orders only). */
type Item = [name: string, status?: string];

/**
 * What the shared tests need to know about one screen. An entry without narrow, such as
 * transactions, simply gets no search test.
 */
interface Case {
  /**
   * Both the key of the mocked reply and the text compared with "GET " plus a request's path, so
   * it must hold no query string.
   */
  route: string;
  /** Signs in, answers `routes` and opens the screen at the list. */
  open: (routes: Routes) => Promise<void>;
  /** A 200 answer listing these items. */
  answer: (items: Item[]) => Reply;
  /** The names of the items shown, sorted. */
  shown: () => string[];
  /** Narrows the list to "red" (and the "Pending" chip, where the list has chips). */
  narrow?: () => void;
  /** What the screen shows while a first load has failed. */
  failedView: () => void;
}

/**
 * The item names in these tests start with one of these words, which lets the readers below pass
 * over tabs, chips and other buttons.
 */
const NAMES = /^(Red|Laptop)/;
/**
 * Makes a query count elements hidden from accessibility as well, so a match does not depend on
 * what currently covers the page.
 */
const hidden = { includeHiddenElements: true };

/** Names that lead a row's accessibility name. */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    // A pending row's name opens with its visible "Package: " line.
    .map((b) =>
      String(b.props.accessibilityLabel ?? '')
        .split(',')[0]
        .replace(/^Package: /, ''),
    )
    .filter((name) => NAMES.test(name))
    .sort();

/**
 * Sorted, like rowNames, so the tests compare which items are shown and not their order.
 */
const textsShown = (pattern: RegExp) =>
  screen
    .queryAllByText(pattern)
    .map((t) => String(t.props.children))
    .sort();

/**
 * Also serves as a marker: the connection tests pick their screens by comparing failedView with
 * this very function, so wrapping it in a new arrow function would drop that screen from them.
 */
const busyStays = () => expect(screen.getByLabelText('Loading', hidden)).toBeOnTheScreen();

/**
 * The pair ['Red shoes', 'Pending'] becomes orderRecord('Red shoes', { status: 'Pending' }); with
 * no status given, undefined is passed on.
 */
const orders = (items: Item[]) => items.map(([name, status]) => orderRecord(name, { status }));

async function openClientHome(routes: Routes, tab?: string) {
  await signInAs('client', 'tok-client', { id: 7 });
  // The caller's routes are spread last, so a test's queued replies replace the default for the
  // same key while the other default still answers.
  mockFetch({
    'GET /api/client': { status: 200, json: { current_order: null, recent_orders: [] } },
    'GET /api/client/orders': ordersReply([]),
    ...routes,
  });
  renderApp('ClientHome');
  // Waits for the tab instead of reading it at once, as it need not be there on the first render.
  if (tab) fireEvent.press(await screen.findByRole('tab', { name: tab }));
}

async function openDriverHome(routes: Routes, tab?: string) {
  await signInDriver();
  // Same precedence as for the client: a test's own replies override those of homeRoutes.
  mockFetch({ ...homeRoutes(), ...routes });
  renderApp('DriverHome');
  if (tab) fireEvent.press(await screen.findByRole('tab', { name: tab }));
}

const typeInto = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(hint), text);

/**
 * Builds the entry for either role; the role decides the sign-in, the route and the screen opened,
 * and the rest is shared.
 */
const notificationsCase = (role: 'client' | 'driver'): Case => ({
  route: `GET /api/${role}/notifications`,
  open: async (routes) => {
    await signInAs(role);
    mockFetch(routes);
    renderApp(role === 'client' ? 'ClientNotifications' : 'DriverNotifications');
  },
  // Takes just the name of each item, as a notification here carries no status.
  answer: (items) => ({
    status: 200,
    json: {
      notifications: {
        data: items.map(([title]) => ({
          title,
          subtitle: 'Parcel',
          message: 'On its way',
          created_at: '2024-03-05T14:30:00Z',
        })),
      },
    },
  }),
  shown: () => textsShown(NAMES),
  narrow: () => typeInto('Enter name, title or message', 'red'),
  // A failed first load leaves an error text here and not the busy indicator, which is why the
  // notification screens are not among those tested for loading again when the connection returns.
  failedView: () =>
    expect(
      screen.getByText('Error: Exception: Failed to load notifications', hidden),
    ).toBeOnTheScreen(),
});

/**
 * The keys end up in the test names, and 'your orders' is also looked up by key in the
 * single-screen tests.
 */
const cases: Record<string, Case> = {
  'client dashboard': {
    route: 'GET /api/client',
    open: (routes) => openClientHome(routes),
    answer: (items) => ({
      status: 200,
      json: { current_order: null, recent_orders: orders(items) },
    }),
    shown: rowNames,
    narrow: () => typeInto(LIVE_SEARCH_HINT, 'red'),
    failedView: busyStays,
  },
  'client orders': {
    route: 'GET /api/client/orders',
    open: (routes) => openClientHome(routes, 'Orders'),
    answer: (items) => ordersReply(orders(items)),
    shown: rowNames,
    // Applies both filters. The search test gives its items the status "Pending", so the chip
    // removes none of them and the text "red" is what drops "Laptop bag".
    narrow: () => {
      typeInto(CONTROLLED_SEARCH_HINT, 'red');
      fireEvent.press(screen.getByRole('radio', { name: 'Pending' }));
    },
    failedView: busyStays,
  },
  'driver dashboard': {
    route: 'GET /api/driver',
    open: (routes) => openDriverHome(routes),
    answer: (items) => ({ status: 200, json: { balance: 2500, recent_orders: orders(items) } }),
    shown: rowNames,
    narrow: () => typeInto(LIVE_SEARCH_HINT, 'red'),
    failedView: busyStays,
  },
  'available orders': {
    route: 'GET /api/driver/pending-orders',
    open: (routes) => openDriverHome(routes, 'Available Orders'),
    answer: (items) => ordersReply(orders(items)),
    shown: rowNames,
    narrow: () => typeInto(CONTROLLED_SEARCH_HINT, 'red'),
    failedView: busyStays,
  },
  'your orders': {
    route: 'GET /api/driver/all-orders',
    // Opens the list directly, without the home screen, so the caller's routes are the only ones
    // mocked.
    open: async (routes) => {
      await signInDriver();
      mockFetch(routes);
      renderApp('MyOrders');
    },
    answer: (items) => ordersReply(orders(items)),
    shown: rowNames,
    narrow: () => typeInto(CONTROLLED_SEARCH_HINT, 'red'),
    failedView: busyStays,
  },
  transactions: {
    route: 'GET /api/driver/transactions',
    open: (routes) => openDriverHome(routes, 'Transactions'),
    // A transaction has no name: its phone number stands for one.
    answer: (items) => ({
      status: 200,
      json: {
        transactions: {
          data: items.map(([name]) => ({
            amount: 1500,
            phone: name,
            status: 'successful',
            created_at: '2024-05-01T10:30:00Z',
          })),
        },
      },
    }),
    shown: () => textsShown(NAMES),
    failedView: busyStays,
  },
  'client notifications': notificationsCase('client'),
  'driver notifications': notificationsCase('driver'),
};

const refused: Reply = { status: 500, json: {} };

/**
 * Closes the dialog and waits for it to go, so a later check that no dialog is present really
 * speaks of a second one.
 */
async function failureDialogShown(text: RegExp) {
  const dialog = await screen.findByTestId('message-dialog-failure');
  expect(within(dialog).getByText(text)).toBeOnTheScreen();
  fireEvent.press(within(dialog).getByRole('button', { name: 'Ok' }));
  await waitFor(() => expect(screen.queryByTestId('message-dialog-failure')).toBeNull());
}

const FAILED = /^Failed to load (information|notifications)$/;

describe.each(Object.entries(cases))('pulling down the %s', (_name, c) => {
  // A function, not a value: the calls are read each time it is used, so a count covers what has
  // been sent up to that moment.
  const requests = () => jest.mocked(fetch).mock.calls.map(([url]) => new URL(String(url)));
  const sent = () => requests().filter((url) => `GET ${url.pathname}` === c.route).length;

  it('after a refused load sends the same request again and shows what arrives', async () => {
    // The replies are taken in order: the first load gets the 500, the pull gets the two items.
    await c.open({ [c.route]: [refused, c.answer([['Red shoes'], ['Laptop bag']])] });
    await failureDialogShown(FAILED);
    c.failedView();
    // The pull indicator belongs to a pull; a failed first load must not leave it turning.
    expect(refreshControl().props.refreshing).toBe(false);

    await pullDown();
    await waitFor(() => expect(c.shown()).toEqual(['Laptop bag', 'Red shoes']));
    // One first load and one pull; a third request would mean that something reloaded by itself.
    expect(sent()).toBe(2);
    // Compares the full address, query included, and the Authorization header, so a reload that
    // lost a parameter or the session would fail here.
    const [first, second] = jest
      .mocked(fetch)
      .mock.calls.filter(([url]) => `GET ${new URL(String(url)).pathname}` === c.route)
      .map(([url, init]) => [String(url), (init?.headers as Record<string, string>).Authorization]);
    expect(second).toEqual(first);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.queryByTestId('message-dialog-failure')).toBeNull();
  });

  it('keeps what it shows when the reload is refused, and says so', async () => {
    await c.open({ [c.route]: [c.answer([['Red shoes'], ['Laptop bag']]), refused] });
    await waitFor(() => expect(c.shown()).toEqual(['Laptop bag', 'Red shoes']));
    await pullDown();
    await failureDialogShown(FAILED);
    // A refused reload must neither empty the list nor replace it with the failed view.
    expect(c.shown()).toEqual(['Laptop bag', 'Red shoes']);
    expect(refreshControl().props.refreshing).toBe(false);
  });

  if (c.narrow) {
    // TypeScript does not carry the check on c.narrow into the test's callback, so the function is
    // kept in a constant.
    const narrow = c.narrow;
    it('keeps the search text (and chip) applied to the reloaded list', async () => {
      // "Red kettle" is only in the second answer and proves the list was replaced; "Laptop bag"
      // is in both and proves the filter still holds.
      await c.open({
        [c.route]: [
          c.answer([
            ['Red shoes', 'Pending'],
            ['Laptop bag', 'Pending'],
          ]),
          c.answer([
            ['Red shoes', 'Pending'],
            ['Red kettle', 'Pending'],
            ['Laptop bag', 'Pending'],
          ]),
        ],
      });
      await waitFor(() => expect(c.shown()).toEqual(['Laptop bag', 'Red shoes']));
      narrow();
      // Checked without waiting: narrowing works on the rows already loaded. The final count of
      // two confirms that it sent no request.
      expect(c.shown()).toEqual(['Red shoes']);
      await pullDown();
      await waitFor(() => expect(c.shown()).toEqual(['Red kettle', 'Red shoes']));
      expect(sent()).toBe(2);
    });
  }
});

describe('a pull', () => {
  const ALL_ORDERS = 'GET /api/driver/all-orders';

  it('shows the refresh indicator while its request runs and sends nothing more meanwhile', async () => {
    await signInDriver();
    // The second answer is held back until release is called, which keeps the pull's request
    // running for as long as the test needs.
    const held = heldReply(ordersReply([orderRecord('Red kettle')]));
    const http = mockFetch({ [ALL_ORDERS]: [ordersReply([orderRecord('Red shoes')]), held.reply] });
    renderApp('MyOrders');
    await waitFor(() => expect(rowNames()).toEqual(['Red shoes']));

    await pullDown();
    expect(refreshControl().props.refreshing).toBe(true);
    await pullDown();
    // The first load and the first pull make two; the second pull, made while that request runs,
    // adds none.
    expect(http.calls(ALL_ORDERS)).toHaveLength(2);
    // The old rows stay until the answer arrives.
    expect(rowNames()).toEqual(['Red shoes']);

    // Released inside act, so the state updates the answer causes are applied before the checks go
    // on.
    await act(async () => held.release());
    await waitFor(() => expect(rowNames()).toEqual(['Red kettle']));
    expect(refreshControl().props.refreshing).toBe(false);
  });

  // Each kind of late answer could do its own harm: a refusal could raise the dialog over the next
  // screen, a list could bring its rows back.
  it.each<[string, Reply]>([
    ['refused', refused],
    ['answered', ordersReply([orderRecord('Red kettle')])],
  ])('answered after its screen was left (%s) changes nothing', async (_label, late) => {
    await signInDriver();
    const held = heldReply(late);
    // The home's replies are needed as well, since this test starts there in order to have a
    // screen to go back to.
    const http = mockFetch({
      ...homeRoutes(),
      [ALL_ORDERS]: [ordersReply([orderRecord('Red shoes')]), held.reply],
    });
    renderApp('DriverHome');
    fireEvent.press(await screen.findByRole('button', { name: 'View more' }));
    await waitFor(() => expect(rowNames()).toEqual(['Red shoes']));
    await pullDown();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Recent Shipments');

    held.release();
    // The checks that follow look for things being absent, so they mean something only once the
    // late answer has been dealt with.
    await http.settled();
    expect(screen.queryByTestId('message-dialog-failure')).toBeNull();
    expect(rowNames()).toEqual([]);
  });
});

describe('the web build', () => {
  it('has no pull gesture, so its lists get no refresh control', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await signInDriver();
    mockFetch({ 'GET /api/driver/all-orders': refused });
    renderApp('MyOrders');
    // Waits for the load to end first, so the missing refresh control is not just a page that has
    // yet to draw.
    await failureDialogShown(FAILED);
    // The helper throws when it finds no pullable list, so it is called inside a function for
    // toThrow to catch.
    expect(() => refreshControl()).toThrow('no pullable list on screen');
  });
});

describe('the connection coming back', () => {
  // Restores the connection after each test, so one that fails while offline does not leave the
  // next one offline.
  afterEach(() => setConnected(true));

  // Keeps the screens whose failed first load stays on the busy indicator, recognised by the
  // identity of the shared function.
  const onBusyIndicator = Object.entries(cases).filter(([, c]) => c.failedView === busyStays);
  // Returns a counter for the given screen, hence the double call sent(c)().
  const sent = (c: Case) => () =>
    jest
      .mocked(fetch)
      .mock.calls.filter(([url]) => `GET ${new URL(String(url)).pathname}` === c.route).length;

  describe.each(onBusyIndicator)('to the %s', (_name, c) => {
    it('after a load failed offline, loads once more by itself and shows what arrives', async () => {
      // Goes offline before the screen opens, so the very first load is the one that fails.
      setConnected(false);
      await c.open({ [c.route]: ['network-error', c.answer([['Red shoes']])] });
      await failureDialogShown(FAILED);
      busyStays();
      // Nothing is retried while the connection is still away.
      expect(sent(c)()).toBe(1);

      setConnected(true);
      await waitFor(() => expect(c.shown()).toEqual(['Red shoes']));
      // Another loss and return of the connection changes nothing once it has loaded.
      setConnected(false);
      setConnected(true);
      // An empty async act lets waiting effects and promises run, so an unwanted request would
      // have been sent before the count.
      await act(async () => {});
      expect(sent(c)()).toBe(2);
    });
  });

  // The last number is the total expected: 1 for the first load alone, 2 when a refused pull is
  // added. The connection coming back must add nothing to either.
  it.each<[string, boolean, number]>([
    ['a page that loaded', false, 1],
    ['a page whose pull failed, which still shows its list', true, 2],
  ])('sends nothing for %s', async (_label, pullFails, requests) => {
    const c = cases['your orders'];
    await c.open({ [c.route]: [c.answer([['Red shoes']]), refused] });
    await waitFor(() => expect(c.shown()).toEqual(['Red shoes']));
    if (pullFails) {
      await pullDown();
      await failureDialogShown(FAILED);
    }
    setConnected(false);
    setConnected(true);
    await act(async () => {});
    expect(sent(c)()).toBe(requests);
    expect(c.shown()).toEqual(['Red shoes']);
  });
});

describe("the web build's reload button", () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  // Pairs each request's full address with its Authorization header, so comparing two pairs shows
  // whether the reload repeated the first load exactly.
  const sameRequests = (route: string) =>
    jest
      .mocked(fetch)
      .mock.calls.filter(([url]) => `GET ${new URL(String(url)).pathname}` === route)
      .map(([url, init]) => [String(url), (init?.headers as Record<string, string>).Authorization]);
  // More than one such button may be found, and the last is used. The lookup throws when there is
  // none, so the result is never undefined.
  const reloadButton = () => screen.getAllByRole('button', { name: 'Reload' }).at(-1)!;

  describe.each(Object.entries(cases))('on the %s', (_name, c) => {
    it('sends the request a pull sends and shows what arrives', async () => {
      await c.open({ [c.route]: [c.answer([['Red shoes']]), c.answer([['Laptop bag']])] });
      await waitFor(() => expect(c.shown()).toEqual(['Red shoes']));
      fireEvent.press(reloadButton());
      await waitFor(() => expect(c.shown()).toEqual(['Laptop bag']));
      // Collecting the rest and expecting it to be empty shows that one press sent exactly one
      // more request.
      const [first, second, ...more] = sameRequests(c.route);
      expect(second).toEqual(first);
      expect(more).toEqual([]);
    });

    it('after a failed first load, loads again', async () => {
      await c.open({ [c.route]: [refused, c.answer([['Red shoes']])] });
      await failureDialogShown(FAILED);
      fireEvent.press(reloadButton());
      await waitFor(() => expect(c.shown()).toEqual(['Red shoes']));
      expect(sameRequests(c.route)).toHaveLength(2);
    });
  });

  // The held answer keeps the first reload running while the button is pressed again. Two requests
  // in total, the first load and one reload, show that the second press was ignored.
  it('is busy while its reload runs, and a second press sends nothing', async () => {
    const c = cases['your orders'];
    const held = heldReply(c.answer([['Laptop bag']]));
    await c.open({ [c.route]: [c.answer([['Red shoes']]), held.reply] });
    await waitFor(() => expect(c.shown()).toEqual(['Red shoes']));
    fireEvent.press(reloadButton());
    await waitFor(() => expect(reloadButton().props.accessibilityState?.busy).toBe(true));
    fireEvent.press(reloadButton());
    await act(async () => held.release());
    await waitFor(() => expect(c.shown()).toEqual(['Laptop bag']));
    expect(sameRequests(c.route)).toHaveLength(2);
    expect(reloadButton().props.accessibilityState?.busy).toBe(false);
  });
});

describe('phones', () => {
  it('draw no reload button: they pull', async () => {
    await cases['your orders'].open({ 'GET /api/driver/all-orders': refused });
    await failureDialogShown(FAILED);
    // Hidden elements are searched too, so the button must be absent altogether and not merely out
    // of reach of assistive technology.
    expect(screen.queryByRole('button', { name: 'Reload', ...hidden })).toBeNull();
  });
});

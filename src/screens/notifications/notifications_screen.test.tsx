/*
 * Drives the notification list of both roles through the rendered app: a session is stored,
 * network replies are set per route, and the screen is opened by its name. The first block runs
 * each case for the client and for the driver, while the last case starts from the client's home
 * because it has to leave the list again. Replies are given up front or held back as a promise
 * whose resolver the test keeps, so typing or going back can happen with the request still open.
 * Replies must be set before rendering, as opening the screen sends the request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { mockFetch, type Reply } from '@/testing/fetch_mock';
import { renderApp, stackRoutes } from '@/testing/render_app';
import { signInAs } from '@/testing/session';

const HINT = 'Enter name, title or message';
/**
 * The failure message wrapped twice: the load adds the exception wording, the body adds "Error: "
 * in front. The dialog shows the bare message.
 */
const FAILURE = 'Error: Exception: Failed to load notifications';

const parcel = {
  title: 'Order booked',
  subtitle: 'Your parcel has a driver',
  message: 'Eric will pick it up today',
  created_at: '2024-03-05T14:30:00Z',
  isImportant: true,
};
/**
 * Leaves out `isImportant` and has no zone on its time, while `parcel` ends in Z; both cards are
 * expected to show the hour as written.
 */
const wallet = {
  title: 'Wallet',
  subtitle: 'Top-up received',
  message: 'Balance 1500 Rwf',
  created_at: '2024-03-06T08:00:00',
};

/**
 * `data` is unknown so that malformed lists can be sent in the same envelope.
 */
const answer = (data: unknown): Reply => ({ status: 200, json: { notifications: { data } } });

describe.each([
  ['client', 'ClientNotifications'],
  ['driver', 'DriverNotifications'],
] as const)('%s notifications', (role, screenName) => {
  const route = `GET /api/${role}/notifications`;
  const otherRoute = `GET /api/${role === 'client' ? 'driver' : 'client'}/notifications`;

  // Returns once the screen is rendered, not once the list is there, so a test must await the
  // first text it needs.
  async function open(reply: Reply | Reply[]) {
    await signInAs(role);
    const http = mockFetch({ [route]: reply });
    renderApp(screenName);
    return http;
  }

  it("loads the role's own list, with the token, and shows one card per notification", async () => {
    const http = await open(answer([parcel, wallet]));
    // Checked before the next await, while the load is still running.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await screen.findByText('Order booked')).toBeOnTheScreen();
    expect(http.calls(route)[0].headers.Authorization).toBe('Bearer tok-1');
    expect(http.calls(otherRoute)).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    const important = within(screen.getByTestId('notification-important'));
    expect(important.getByText('Your parcel has a driver')).toBeOnTheScreen();
    expect(important.getByText('Eric will pick it up today')).toBeOnTheScreen();
    // Day, month, two-digit year: 2024-03-05 becomes 05-03-24.
    expect(important.getByText('05-03-24 - 14:30')).toBeOnTheScreen();
    // Without "isImportant" the card is the plain one.
    const plain = within(screen.getByTestId('notification-plain'));
    expect(plain.getByText('Wallet')).toBeOnTheScreen();
    expect(plain.getByText('06-03-24 - 08:00')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^message-dialog-/)).toBeNull();
  });

  // The last two replies have status 200, so only the shape of the body makes them fail.
  it.each<[string, Reply]>([
    ['refused (500)', { status: 500, json: {} }],
    ['no answer', 'network-error'],
    ['a body that is not an object', { status: 200, json: [parcel] }],
    ['data that is not a list', answer({ first: parcel })],
  ])('%s → failure dialog and the exception text', async (_label, reply) => {
    await open(reply);
    const dialog = await screen.findByTestId('message-dialog-failure');
    expect(within(dialog).getByText('Failed to load notifications')).toBeOnTheScreen();
    // Behind the dialog, the body shows the failure in place of the busy indicator.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText(FAILURE)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // One bad entry rejects the list even beside a valid one: `wallet` is sent first and must not
  // appear. The text names the offending field.
  it.each([
    ['a missing title', { ...parcel, title: undefined }, /title/],
    ['a null subtitle', { ...parcel, subtitle: null }, /subtitle/],
    ['isImportant "yes"', { ...parcel, isImportant: 'yes' }, /isImportant/],
  ])('a notification with %s fails the whole load, without a dialog', async (_l, bad, field) => {
    await open(answer([wallet, bad]));
    const error = await screen.findByText(/^Error: /);
    expect(error).toHaveTextContent(field);
    // Tells this path from the refused one, which adds the exception wording and opens a dialog.
    expect(error).not.toHaveTextContent(/Exception/);
    expect(screen.queryByText('Wallet')).toBeNull();
    // Gives a late dialog time to appear; without the pause the check for its absence could pass
    // too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId(/^message-dialog-/)).toBeNull();
  });

  it('an empty list → "No notifications found"', async () => {
    await open(answer([]));
    expect(await screen.findByText('No notifications found')).toBeOnTheScreen();
  });

  it('the list follows the typing: subtitle words, any letter case, none, all again', async () => {
    await open(answer([parcel, wallet]));
    await screen.findByText('Order booked');
    const field = screen.getByLabelText(HINT);

    // Matches only the subtitle "Top-up received", without "Search" being pressed.
    fireEvent.changeText(field, 'TOP-UP');
    expect(screen.getByText('Wallet')).toBeOnTheScreen();
    expect(screen.queryByText('Order booked')).toBeNull();

    // Nothing matches: an empty list area, not the empty-list text.
    fireEvent.changeText(field, 'refund');
    expect(screen.queryByTestId(/^notification-/)).toBeNull();
    expect(screen.queryByText('No notifications found')).toBeNull();

    fireEvent.changeText(field, '');
    expect(screen.getAllByTestId(/^notification-/)).toHaveLength(2);
  });

  it('"Search" filters by the typed text; a card does nothing when tapped', async () => {
    await open(answer([parcel, wallet]));
    await screen.findByText('Wallet');
    // Found in the message "Eric will pick it up today". Typing has already filtered the list, so
    // "Search" must leave the count at one.
    fireEvent.changeText(screen.getByLabelText(HINT), 'eric');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getAllByTestId(/^notification-/)).toHaveLength(1);
    expect(screen.getByText('Order booked')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Order booked'));
    // An unchanged stack shows that the tap opened nothing.
    expect(stackRoutes()).toEqual([screenName]);
  });

  it('typing before the list arrives filters it when it comes', async () => {
    // Assigned only when the mocked request runs, hence the wait for one call before `reply` is
    // used.
    let reply!: (r: Reply) => void;
    const http = await open(() => new Promise<Reply>((resolve) => (reply = resolve)));
    await waitFor(() => expect(http.calls(route)).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText(HINT), 'wallet');
    await act(async () => reply(answer([parcel, wallet])));
    expect(await screen.findByText('Wallet')).toBeOnTheScreen();
    expect(screen.queryByText('Order booked')).toBeNull();
  });
});

it('a refusal after the user left the list shows no dialog', async () => {
  await signInAs('client');
  let reply!: (r: Reply) => void;
  const http = mockFetch({
    'GET /api/client': { status: 200, json: { current_order: null, recent_orders: [] } },
    'GET /api/client/notifications': () => new Promise<Reply>((resolve) => (reply = resolve)),
  });
  renderApp('ClientHome');
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  await waitFor(() => expect(http.calls('GET /api/client/notifications')).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // The list must be off the stack before the refusal is delivered, otherwise the dialog would be
  // legitimate.
  await waitFor(() => expect(stackRoutes()).toEqual(['ClientHome']));
  await act(async () => reply({ status: 500, json: {} }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(screen.queryByTestId(/^message-dialog-/)).toBeNull();
});

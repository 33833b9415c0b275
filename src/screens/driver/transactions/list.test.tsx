/*
 * Drives the driver's transactions tab through the whole app: each test signs in, replaces one
 * mocked reply, opens the tab from the home and reads what is rendered. Since nothing below the
 * network is stubbed here, the expectations cover the parsing of the reply as well as the drawing
 * of the cards. The tables separate replies that count as an empty list from those that count as a
 * failed load.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { homeRoutes, signInDriver } from '@/testing/driver';
import { mockFetch, type Reply } from '@/testing/fetch_mock';
import { renderApp } from '@/testing/render_app';
import { dangerRed, pendingAmber, successGreen } from '@/theme/palette';

const TRANSACTIONS = 'GET /api/driver/transactions';

/**
 * The caller's reply is spread after the home's routes, so it wins over any default under the same
 * key. Waiting for the home's own text first ensures that the tab bar is there to press. The mock
 * is returned so that a test can inspect the requests sent.
 */
async function openTransactions(reply: Reply) {
  await signInDriver();
  const http = mockFetch({ ...homeRoutes(), [TRANSACTIONS]: reply });
  renderApp('DriverHome');
  await screen.findByText('Recent Shipments');
  fireEvent.press(screen.getByRole('tab', { name: 'Transactions' }));
  return http;
}

const listed = (records: unknown[]): Reply => ({
  status: 200,
  json: { transactions: { data: records, current_page: 1 } },
});

const card = (index: number) => screen.getByTestId(`transaction-${index}`);

describe('ListTransactions', () => {
  it('shows one card per record, alternating pale green and light grey', async () => {
    const http = await openTransactions(
      listed([
        {
          amount: 1500,
          phone: '0781234567',
          status: 'successful',
          created_at: '2024-05-01T10:30:00Z',
        },
        { amount: '300', phone: null, status: 'failed', created_at: '2024-05-02T08:05:00Z' },
        { amount: 20, status: 'Successful', created_at: 'soon' },
      ]),
    );
    expect(await screen.findByRole('header', { name: 'Your transactions' })).toBeOnTheScreen();
    expect(http.calls(TRANSACTIONS)[0].headers.Authorization).toBe('Bearer tok-7');

    // The third record pins the fallbacks: "Successful" with a capital is not matched and becomes
    // Pending, a missing phone reads "Order" just as a null one does, and a date that cannot be
    // parsed is shown as it came.
    const expected = [
      ['#C8E6C9', '1500 Rwf', '0781234567', '01-05-24 - 10:30', 'Successful', successGreen],
      ['#EEEEEE', '300 Rwf', 'Order', '02-05-24 - 08:05', 'Failed', dangerRed],
      ['#C8E6C9', '20 Rwf', 'Order', 'soon', 'Pending', pendingAmber],
    ];
    expected.forEach(([fill, amount, phone, date, label, color], index) => {
      expect(card(index)).toHaveStyle({ backgroundColor: fill });
      for (const text of [amount, phone, date]) {
        expect(within(card(index)).getByText(text)).toBeOnTheScreen();
      }
      expect(within(card(index)).getByText(label)).toHaveStyle({ color });
    });
  });

  // "No message" means no failure dialog; the line shown for an empty list is checked by the last
  // table.
  it.each<[string, Reply]>([
    ['an empty list', listed([])],
    ['no transactions key', { status: 200, json: {} }],
    ['transactions null', { status: 200, json: { transactions: null } }],
  ])('%s → the heading alone, no message', async (_label, reply) => {
    await openTransactions(reply);
    expect(await screen.findByText('Your transactions')).toBeOnTheScreen();
    expect(screen.queryByTestId('transaction-0')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('message-dialog-failure')).not.toBeOnTheScreen();
  });

  // Null transactions pass as empty, but data of the wrong type counts as a failure even with
  // status 200.
  it.each<[string, Reply]>([
    ['refused (500)', { status: 500, text: '' }],
    ['no answer', 'network-error'],
    ['a 200 whose data is no list', { status: 200, json: { transactions: { data: 'x' } } }],
  ])('%s → "Failed to load information", the busy indicator stays', async (_label, reply) => {
    await openTransactions(reply);
    const dialog = await screen.findByTestId('message-dialog-failure');
    expect(within(dialog).getByText('Failed to load information')).toBeOnTheScreen();
    // An open dialog can hide the page behind it from ordinary queries. Including hidden elements
    // finds the indicator, and keeps the heading's absence from passing merely because it is
    // covered.
    expect(screen.getByLabelText('Loading', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(
      screen.queryByText('Your transactions', { includeHiddenElements: true }),
    ).not.toBeOnTheScreen();
  });

  it.each<[string, Reply, boolean]>([
    ['an empty list', listed([]), true],
    ['transactions null', { status: 200, json: { transactions: null } }, true],
    [
      'one transaction',
      listed([{ amount: 20, status: 'failed', created_at: '2024-05-02T08:05:00Z' }]),
      false,
    ],
  ])('%s: "No transactions yet" shown: %p', async (_label, reply, shown) => {
    await openTransactions(reply);
    expect(await screen.findByText('Your transactions')).toBeOnTheScreen();
    // The empty line and the first card must exclude each other, hence the opposite expectations.
    expect(!!screen.queryByText('No transactions yet')).toBe(shown);
    expect(!!screen.queryByTestId('transaction-0')).toBe(!shown);
  });
});

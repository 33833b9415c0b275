/*
 * Checks the details of a pending order: how weight, dates and places are written, and what
 * booking does to the navigation stack. A successful booking opens a message dialog and then puts
 * the driver's order details on top of it, so the tests compare whole route lists, where order
 * counts. Failures leave the screen in place for another try. Held replies keep a booking open to
 * test repeated taps and an answer that comes after going back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { OrderRecord } from '../../../models/order';
import { push } from '../../../navigation';
import { mockFetch, type Reply } from '../../../testing/fetch_mock';
import { allRoutes, renderApp, stackRoutes } from '../../../testing/render_app';
import { MessageAlertDialog } from '../../../widget/message_dialog';
import { homeRoutes, orderOf, PENDING, signInDriver } from '../../../testing/driver';
import { ordersReply, paramsOf } from '../../../testing/orders';

/**
 * The pickup has a sector and a district, the delivery neither, so one record covers both ways of
 * writing a place. One date carries a zone and the other does not.
 */
const bag = orderOf(
  'Laptop bag',
  { id: 41, kg: '12' },
  {
    pickup_sector: 'Remera',
    pickup_district: 'Gasabo',
    pickup_date: '2024-03-05T14:30:00Z',
    delivery_date: '2024-03-07T09:05:00',
  },
);
/**
 * The 41 is the id of `bag`; both must change together.
 */
const BOOK = 'GET /api/driver/book-order/41';

const bookButton = () => screen.getByRole('button', { name: 'Book' });

beforeEach(() => signInDriver());

function openDetails(order: OrderRecord, routes: Record<string, Reply | Reply[]> = {}) {
  // The given routes are spread last, so they replace a home route with the same key.
  const http = mockFetch({ ...homeRoutes(), ...routes });
  renderApp('PendingDetails', { order });
  return http;
}

/** A reply the test gives when it wants, to look at the screen mid-request. */
function heldBooking() {
  // The resolver exists only after the mock has asked for the reply; tests therefore wait for the
  // booking to be counted before calling `answer`.
  let answer!: (reply: Reply) => void;
  const reply: Reply = () => new Promise<Reply>((resolve) => (answer = resolve));
  return { reply, answer: (r: Reply) => act(async () => answer(r)) };
}

describe('what the record shows', () => {
  it('name, weight, long dates, places, the Book button and its note; no status', () => {
    openDetails(bag);
    expect(screen.getByText('Delivery Details')).toBeOnTheScreen();
    expect(screen.getByText('Laptop bag')).toBeOnTheScreen();
    expect(screen.getByText('12 Kg')).toBeOnTheScreen();
    const dates = within(screen.getByTestId('order-dates'));
    expect(dates.getByText('Pickup Date')).toBeOnTheScreen();
    // Long dates read weekday, day, month, year: 2024-03-05 becomes "Tuesday, 05 03 2024".
    expect(dates.getByText('Tuesday, 05 03 2024')).toBeOnTheScreen();
    expect(dates.getByText('Delivery Date')).toBeOnTheScreen();
    expect(dates.getByText('Thursday, 07 03 2024')).toBeOnTheScreen();
    // Sector and district are joined when present; the delivery has neither and shows its
    // description instead.
    expect(screen.getByText('Remera - Gasabo')).toBeOnTheScreen();
    expect(screen.getByText('Laptop bag delivery')).toBeOnTheScreen();
    expect(within(bookButton()).getByText('Book')).toBeOnTheScreen();
    expect(screen.getByText('Confirm booking  by clicking the button above')).toBeOnTheScreen();
    // The status, its timeline and the client belong to the order details opened after booking,
    // not to this screen.
    expect(screen.queryByText('Status')).toBeNull();
    expect(screen.queryByTestId('status-timeline')).toBeNull();
    expect(screen.queryByTestId('order-person')).toBeNull();
  });

  // A weight of "0" is a value and is shown as "0 Kg"; null and a missing weight leave the line
  // out altogether.
  it.each<[string, string | null, unknown]>([
    ['"0"', '0 Kg', '0'],
    ['"2.5"', '2.5 Kg', '2.5'],
    ['null', null, null],
    ['missing', null, undefined],
  ])('weight %s → %p', (_label, shown, kg) => {
    openDetails(orderOf('Box', { kg }));
    if (shown === null) expect(screen.queryByText(/Kg$/)).toBeNull();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('dates without time are those days, on any clock', () => {
    // JavaScript reads a date without a time as midnight UTC, which is still the day before on
    // clocks west of it. The expected text keeps the written day: 2024-05-01 stays Wednesday the
    // 1st.
    openDetails(orderOf('Box', {}, { pickup_date: '2024-05-01', delivery_date: '2026-03-05' }));
    const dates = within(screen.getByTestId('order-dates'));
    expect(dates.getByText('Wednesday, 01 05 2024')).toBeOnTheScreen();
    expect(dates.getByText('Thursday, 05 03 2026')).toBeOnTheScreen();
  });

  it('no dates: neither date shown', () => {
    openDetails(orderOf('Box'));
    // The pattern matches text of at least one character, so the two captions must be gone along
    // with the dates.
    expect(within(screen.getByTestId('order-dates')).queryByText(/./)).toBeNull();
  });
});

describe('booking', () => {
  it('200 → "Order Booked" under the details of the very same record', async () => {
    await signInDriver();
    const http = mockFetch({
      ...homeRoutes(),
      [PENDING]: ordersReply([bag]),
      [BOOK]: { status: 200 },
    });
    renderApp('DriverHome');
    fireEvent.press(await screen.findByRole('tab', { name: 'Available Orders' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Package: Laptop bag, / }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DriverHome', 'PendingDetails']));

    fireEvent.press(bookButton());
    // The dialog is listed before the order details because it was opened first and the details
    // were pushed over it.
    await waitFor(() =>
      expect(allRoutes()).toEqual([
        'DriverHome',
        'PendingDetails',
        'MessageDialog',
        'DriverOrderDetails',
      ]),
    );
    expect(http.calls(BOOK)).toHaveLength(1);
    expect(http.calls(BOOK)[0].headers.Authorization).toBe('Bearer tok-7');
    // The listing's own record, by reference: still "Pending", so nothing to ship yet.
    const [pendingParams] = paramsOf('PendingDetails');
    const [detailsParams] = paramsOf('DriverOrderDetails');
    // `toBe` compares identity: an equal copy, or a record fetched anew, would fail here.
    expect(detailsParams.order).toBe(pendingParams.order);
    expect(screen.queryByRole('button', { name: 'Package on Way?' })).toBeNull();
    expect(screen.queryAllByTestId(/^timeline-.*-lit$/)).toEqual([]);
    // The dialog lies under the pushed screen and shows on the way back.
    expect(screen.queryByText('Order Booked')).toBeNull();

    // Going back removes the order details alone and uncovers the waiting dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(allRoutes()).toEqual(['DriverHome', 'PendingDetails', 'MessageDialog']),
    );
    const dialog = await screen.findByTestId('message-dialog-success');
    expect(within(dialog).getByText('Order Booked')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(allRoutes()).toEqual(['DriverHome', 'PendingDetails']));
    // The label is back in place of the busy indicator, so the button has left its waiting state
    // after a success too.
    expect(within(bookButton()).getByText('Book')).toBeOnTheScreen();
    expect(http.calls(BOOK)).toHaveLength(1);
  });

  // Only 400 has a message of its own, about the account balance. The texts in the replies, "Low"
  // and "No", are not the ones expected on screen.
  it.each<[string, string, Reply]>([
    ['400', 'Insufficient your account balance', { status: 400, json: { message: 'Low' } }],
    ['500', 'Failed to load information', { status: 500, text: '' }],
    ['403', 'Failed to load information', { status: 403, json: { message: 'No' } }],
    ['no answer', 'Failed to load information', 'network-error'],
  ])('%s → %p, the screen stays and can book again', async (_label, message, reply) => {
    const http = openDetails(bag, { [BOOK]: reply });
    fireEvent.press(bookButton());
    const dialog = await screen.findByTestId('message-dialog-failure');
    expect(within(dialog).getByText(message)).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['PendingDetails']);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Ok' }));
    // The dialog must have closed before the button is pressed again.
    await waitFor(() => expect(MessageAlertDialog.openCount()).toBe(0));
    expect(within(bookButton()).getByText('Book')).toBeOnTheScreen();
    fireEvent.press(bookButton());
    // The second request shows that a failed booking does not leave the button blocked.
    await waitFor(() => expect(http.calls(BOOK)).toHaveLength(2));
  });

  it('taps while the booking runs send nothing; the button stays enabled and busy', async () => {
    const held = heldBooking();
    const http = openDetails(bag, { [BOOK]: held.reply });
    fireEvent.press(bookButton());
    await waitFor(() => expect(http.calls(BOOK)).toHaveLength(1));
    // Here the indicator takes the place of the label, unlike the shipping button, which keeps its
    // label while it waits.
    expect(within(bookButton()).getByLabelText('Loading')).toBeOnTheScreen();
    expect(within(bookButton()).queryByText('Book')).toBeNull();
    // Since the button is not disabled, the two taps that follow test the guard in the handler and
    // not the button's own state.
    expect(bookButton()).not.toBeDisabled();
    fireEvent.press(bookButton());
    fireEvent.press(bookButton());
    await held.answer({ status: 200 });
    await waitFor(() => expect(stackRoutes()).toEqual(['PendingDetails', 'DriverOrderDetails']));
    await http.settled();
    expect(http.calls(BOOK)).toHaveLength(1);
    // One dialog and one order details screen: the extra taps added nothing to the stack.
    // `stackRoutes` above leaves the dialog out, so this needs the full list.
    expect(allRoutes()).toEqual(['PendingDetails', 'MessageDialog', 'DriverOrderDetails']);
  });

  // A late 200 must not open the order details, and a late 400 or 500 must not raise a message
  // over the home.
  it.each([200, 400, 500])('an answer (%p) after going back changes nothing', async (status) => {
    const held = heldBooking();
    const http = mockFetch({ ...homeRoutes(), [BOOK]: held.reply });
    renderApp('DriverHome');
    await screen.findByText('Recent Shipments');
    // The details are pushed over a running home, without going through the listing, so that there
    // is a screen to go back to. The call comes from outside a component, hence `act`.
    act(() => push('PendingDetails', { order: bag }));
    fireEvent.press(await screen.findByRole('button', { name: 'Book' }));
    await waitFor(() => expect(http.calls(BOOK)).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DriverHome']));
    await held.answer({ status });
    // Everything the answer sets off must have had time to happen before the stack is found
    // unchanged.
    await http.settled();
    expect(allRoutes()).toEqual(['DriverHome']);
  });
});

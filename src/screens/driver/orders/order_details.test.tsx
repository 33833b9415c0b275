/*
 * Checks the driver's order details: what they draw from the record handed over in the route, and
 * what happens when the driver reports the package on its way. Display and failure tests open the
 * details directly, while those that depend on the screen beneath come in through "Your Orders".
 * Where timing matters, the shipping reply is held back, so the test can tap again or go back
 * before the answer arrives. Route lists then show whether a screen closed or a dialog opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import type { OrderRecord } from '@/models/order';
import { ALL_ORDERS, client, orderOf, signInDriver } from '@/testing/driver';
import { mockFetch, type Reply } from '@/testing/fetch_mock';
import { ordersReply } from '@/testing/orders';
import { allRoutes, renderApp, stackRoutes } from '@/testing/render_app';
import { MessageAlertDialog } from '@/widget/message_dialog';

/**
 * The cast changes only the type: `openURL` must already be a jest mock, or `mockClear` below
 * fails.
 */
const openURL = Linking.openURL as jest.Mock;

/**
 * The id has to match the 52 at the end of `SHIP`, and "Packed" is the status for which the
 * shipping button is offered.
 */
const packed = orderOf('Laptop bag', { id: 52, status: 'Packed', kg: '12' });
const SHIP = 'GET /api/driver/ship-order/52';

/**
 * Looks the button up by its accessible name, which stays the same while the busy indicator
 * replaces the visible text, so it is found in mid-request too.
 */
const shipButton = () => screen.getByRole('button', { name: 'Package on Way?' });

beforeEach(async () => {
  // Calls counted in an earlier test would otherwise upset the check for exactly one dialled call.
  openURL.mockClear();
  await signInDriver();
});

/**
 * Starts the app on the details themselves, with no list beneath, so the stack holds a single
 * route.
 */
function openDetails(order: OrderRecord, routes: Record<string, Reply | Reply[]> = {}) {
  const http = mockFetch(routes);
  renderApp('DriverOrderDetails', { order });
  return http;
}

/** Opens "Your Orders" listing `packed`, then its details. */
async function openFromMyOrders(shipReply: Reply) {
  const http = mockFetch({ [ALL_ORDERS]: ordersReply([packed]), [SHIP]: shipReply });
  renderApp('MyOrders');
  fireEvent.press(await screen.findByRole('button', { name: /^Laptop bag, / }));
  await waitFor(() => expect(stackRoutes()).toEqual(['MyOrders', 'DriverOrderDetails']));
  return http;
}

/** A reply the test gives when it wants, to look at the screen mid-request. */
function heldShipping() {
  // `answer` gets its value only when the mocked request is made, so a test must see the call
  // recorded before it answers. The returned wrapper looks `answer` up when called, and `act` lets
  // the resulting screen updates finish. A second request would replace the first one's resolver.
  let answer!: (reply: Reply) => void;
  const reply: Reply = () => new Promise<Reply>((resolve) => (answer = resolve));
  return { reply, answer: (r: Reply) => act(async () => answer(r)) };
}

describe('what the record shows', () => {
  const parts = ['packed', 'line-1', 'on-way', 'line-2', 'delivered'];

  // Statuses are matched by exact case: "packed" is treated like the unknown "Shipped" or a
  // missing status, lighting the first mark alone and offering no shipping. "Pending" lights
  // nothing.
  it.each<[unknown, string, boolean]>([
    ['Packed', 'packed line-1', true],
    ['On way', 'packed line-1 on-way line-2', false],
    ['Delivered', 'packed line-1 on-way line-2 delivered', false],
    ['Pending', '', false],
    ['Shipped', 'packed', false],
    ['packed', 'packed', false],
    [undefined, 'packed', false],
  ])('status %p lights %p; shipping offered: %p', (status, lit, offered) => {
    openDetails(orderOf('Box', { status }));
    const litParts = lit === '' ? [] : lit.split(' ');
    // Every part is checked in one state or the other, so a part lit by mistake fails as well: "On
    // way" needs four lit and `delivered` unlit.
    for (const part of parts) {
      const state = litParts.includes(part) ? 'lit' : 'unlit';
      expect(screen.getByTestId(`timeline-${part}-${state}`)).toBeOnTheScreen();
    }
    const hint = screen.queryByText('Confirm by clicking the button above');
    if (offered) {
      expect(within(shipButton()).getByText('Package on Way?')).toBeOnTheScreen();
      expect(hint).toBeOnTheScreen();
    } else {
      expect(screen.queryByRole('button', { name: 'Package on Way?' })).toBeNull();
      expect(hint).toBeNull();
    }
  });

  it('the title, the record and the client, whose call button dials the phone', () => {
    openDetails(packed);
    expect(screen.getByText('Delivery Order Summary')).toBeOnTheScreen();
    expect(screen.getByText('Laptop bag')).toBeOnTheScreen();
    expect(screen.getByText('12 Kg')).toBeOnTheScreen();
    const person = within(screen.getByTestId('order-person'));
    expect(person.getByText('Ann Uwase')).toBeOnTheScreen();
    expect(person.getByText('Client')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Call client' }));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(`tel:${client.phone}`);
  });

  // A missing client removes only the contact part; shipping depends on the status and stays
  // available.
  it('user null: no client line and no call button', () => {
    openDetails(orderOf('Box', { user: null, status: 'Packed' }));
    expect(screen.queryByTestId('order-person')).toBeNull();
    expect(screen.queryByText('Client')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Call client' })).toBeNull();
    expect(shipButton()).toBeOnTheScreen();
  });
});

describe('shipping', () => {
  it('200 → the details close and "On Way Confirmed" lies over the list, unchanged', async () => {
    const http = await openFromMyOrders({ status: 200 });
    fireEvent.press(shipButton());
    const dialog = await screen.findByTestId('message-dialog-success');
    expect(within(dialog).getByText('On Way Confirmed')).toBeOnTheScreen();
    // `allRoutes` counts the dialog as a route, unlike `stackRoutes`, so this shows at once that
    // the details are gone and that the dialog lies directly over the list.
    expect(allRoutes()).toEqual(['MyOrders', 'MessageDialog']);
    expect(http.calls(SHIP)).toHaveLength(1);
    expect(http.calls(SHIP)[0].headers.Authorization).toBe('Bearer tok-7');
    // The list is not reloaded: it still shows the order with its old marker.
    expect(http.calls(ALL_ORDERS)).toHaveLength(1);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(allRoutes()).toEqual(['MyOrders']));
    expect(screen.getByRole('button', { name: /^Laptop bag, / })).toBeOnTheScreen();
    expect(screen.getByTestId('shipment-status-failed')).toBeOnTheScreen();
  });

  it.each<[string, Reply]>([
    ['refused (409)', { status: 409, json: { message: 'Not allowed' } }],
    ['no answer', 'network-error'],
  ])('%s → "Failed to confirmed", the screen stays and can try again', async (_l, reply) => {
    const http = openDetails(packed, { [SHIP]: reply });
    fireEvent.press(shipButton());
    const dialog = await screen.findByTestId('message-dialog-failure');
    expect(within(dialog).getByText('Failed to confirmed')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['DriverOrderDetails']);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Ok' }));
    // The dialog has to be gone before the button beneath is used again.
    await waitFor(() => expect(MessageAlertDialog.openCount()).toBe(0));
    expect(within(shipButton()).getByText('Package on Way?')).toBeOnTheScreen();
    fireEvent.press(shipButton());
    // A second request proves that a failure ends the busy state; were it kept, this tap would be
    // ignored.
    await waitFor(() => expect(http.calls(SHIP)).toHaveLength(2));
  });

  it('taps while the request runs send nothing; the button is busy; one success closes one screen', async () => {
    const held = heldShipping();
    const http = await openFromMyOrders(held.reply);
    fireEvent.press(shipButton());
    await waitFor(() => expect(http.calls(SHIP)).toHaveLength(1));
    // The button shows it waits, as the other actions do, and stays enabled.
    expect(within(shipButton()).getByLabelText('Loading')).toBeOnTheScreen();
    expect(within(shipButton()).queryByText('Package on Way?')).toBeNull();
    expect(shipButton()).not.toBeDisabled();
    fireEvent.press(shipButton());
    fireEvent.press(shipButton());
    await held.answer({ status: 200 });
    await screen.findByText('On Way Confirmed');
    // Lets outstanding requests finish before counting, so one sent by the extra taps would show
    // up here.
    await http.settled();
    expect(http.calls(SHIP)).toHaveLength(1);
    expect(allRoutes()).toEqual(['MyOrders', 'MessageDialog']);
  });

  // Success and failure are both tried, since each would open a dialog if the screen were still
  // there, and success would also close a screen.
  it.each([200, 500])('an answer (%p) after going back changes nothing', async (status) => {
    const held = heldShipping();
    const http = await openFromMyOrders(held.reply);
    fireEvent.press(shipButton());
    await waitFor(() => expect(http.calls(SHIP)).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['MyOrders']));
    await held.answer({ status });
    await http.settled();
    // The list is still there and no dialog has joined it, so the late answer neither closed a
    // further screen nor opened a message.
    expect(allRoutes()).toEqual(['MyOrders']);
  });
});

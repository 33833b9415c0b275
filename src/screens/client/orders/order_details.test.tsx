/*
 * Renders the order details screen from a record passed as a route parameter and checks what it
 * draws, what it dials and how it confirms a delivery. `orderOf` builds the record and
 * `openDetails` mounts the screen as the only route, with the dashboard mocked because a
 * successful confirmation leads to the client home. The confirmation tests follow both the request
 * log and the navigation stack, since the outcome shows in the number of calls, the routes left
 * and the dialog on top. Session and link mock are reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { i18n } from '@/i18n';
import type { OrderRecord } from '@/models/order';
import { navigationRef, push } from '@/navigation';
import { mockFetch, type Reply } from '@/testing/fetch_mock';
import { renderApp, stackRoutes } from '@/testing/render_app';
import { signInAs } from '@/testing/session';

/**
 * The cast changes only the type; `mockClear` and the call checks work because `openURL` is
 * already a Jest mock when the tests run.
 */
const openURL = Linking.openURL as jest.Mock;

/** The screens on the stack, bottom first, without message dialogs open over them. */
const screens = () => stackRoutes().filter((name) => name !== 'MessageDialog');
/**
 * A key belongs to one instance of a route, so it tells the home that was there from a new home
 * with the same name. Comparing names alone would miss such a replacement.
 */
const routeKeys = () => navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];

/**
 * The 7 at the end is the `id` that `orderOf` gives its record; the two must change together or
 * the confirmation finds no mocked route.
 */
const CONFIRM = 'GET /api/client/order-delivered/7';
// The fresh home that a confirmation opens loads its dashboard.
const DASHBOARD: Record<string, Reply> = {
  'GET /api/client': { status: 200, json: { current_order: null, recent_orders: [] } },
};

const driver = { first_name: 'Eric', last_name: 'Mugisha', phone: '0781234567' };

/**
 * Overrides are spread last and only one level deep, so passing `details` replaces the whole
 * object. With `{ details: { pickup_description: 'Gate' } }` no dates, sectors or delivery text
 * remain.
 */
function orderOf(fields: Record<string, unknown> = {}): OrderRecord {
  return {
    id: 7,
    name: 'Laptop bag',
    status: 'Packed',
    kg: '12',
    image: null,
    driver,
    details: {
      pickup_description: 'Near the market',
      delivery_description: 'Blue gate',
      pickup_sector: 'Remera',
      pickup_district: 'Gasabo',
      delivery_sector: null,
      delivery_district: null,
      pickup_date: '2024-03-05T14:30:00Z',
      delivery_date: '2024-03-07T09:05:00',
    },
    ...fields,
  };
}

beforeEach(async () => {
  // Calls recorded on the shared mock would otherwise carry over and break the check for exactly
  // one call.
  openURL.mockClear();
  await signInAs('client');
});

/**
 * The given routes are spread after the dashboard, so a test can also replace the dashboard's own
 * reply.
 */
function openDetails(order: OrderRecord, routes: Record<string, Reply | Reply[]> = {}) {
  const http = mockFetch({ ...DASHBOARD, ...routes });
  renderApp('OrderDetails', { order });
  return http;
}

const confirmButton = () => screen.getByRole('button', { name: 'Package Delivered?' });

describe('what the record shows', () => {
  // One flag for each entry of `parts`, in the same order: steps at indexes 0, 2 and 4, connecting
  // lines at 1 and 3. `steps` uses those indexes to look up the flag for its label.
  type Lit = [boolean, boolean, boolean, boolean, boolean];
  const parts = ['packed', 'line-1', 'on-way', 'line-2', 'delivered'];
  const steps: [string, number][] = [
    ['Packed', 0],
    ['On way', 2],
    ['Delivered', 4],
  ];

  // A line is lit together with the step before it: Packed lights indexes 0 and 1, On way adds 2
  // and 3, and Delivered adds 4. The confirmation is withheld for Pending and Delivered only.
  it.each<[string, Lit, boolean]>([
    ['Pending', [false, false, false, false, false], false],
    ['Packed', [true, true, false, false, false], true],
    ['On way', [true, true, true, true, false], true],
    ['Delivered', [true, true, true, true, true], false],
    // Not one of the four words: only the first step, and the confirmation is offered.
    ['Shipped', [true, false, false, false, false], true],
  ])('status %p → timeline %p, confirmation %p', (status, lit, offered) => {
    openDetails(orderOf({ status }));
    parts.forEach((part, i) => {
      expect(screen.getByTestId(`timeline-${part}-${lit[i] ? 'lit' : 'unlit'}`)).toBeOnTheScreen();
    });
    // The same flags are read again as spoken labels, so the progress is not conveyed by the
    // drawing alone.
    for (const [label, i] of steps) {
      expect(screen.getByLabelText(`${label}, ${lit[i] ? 'done' : 'not yet'}`)).toBeOnTheScreen();
    }
    const hint = screen.queryByText('Confirm by clicking the button above');
    if (offered) {
      expect(confirmButton()).toBeOnTheScreen();
      expect(hint).toBeOnTheScreen();
    } else {
      expect(screen.queryByRole('button', { name: 'Package Delivered?' })).toBeNull();
      expect(hint).toBeNull();
    }
  });

  it('name, weight, dates, places and the driver', () => {
    openDetails(orderOf());
    expect(screen.getByText('Laptop bag')).toBeOnTheScreen();
    expect(screen.getByText('12 Kg')).toBeOnTheScreen();
    const dates = within(screen.getByTestId('order-dates'));
    // A zone suffix is shown on the UTC clock, a text without one as written.
    expect(dates.getByText('Pickup Date')).toBeOnTheScreen();
    // The UTC time 14:30 is printed unchanged, in the order day, month, two-digit year. A
    // conversion to the device's zone would make this depend on where the test runs.
    expect(dates.getByText('05-03-24 - 14:30')).toBeOnTheScreen();
    expect(dates.getByText('Delivery Date')).toBeOnTheScreen();
    expect(dates.getByText('07-03-24 - 09:05')).toBeOnTheScreen();
    // Sector and district when both are set, else the client's own words.
    expect(screen.getByText('Remera - Gasabo')).toBeOnTheScreen();
    // Delivery has neither sector nor district, so its description is shown; pickup has both, and
    // they win over "Near the market".
    expect(screen.getByText('Blue gate')).toBeOnTheScreen();
    const person = within(screen.getByTestId('order-person'));
    expect(person.getByText('Eric Mugisha')).toBeOnTheScreen();
    expect(person.getByText('Driver')).toBeOnTheScreen();
  });

  // JavaScript reads a date without a time as midnight UTC. Shown on a local clock behind UTC,
  // 2026-03-05 would become the evening of 04-03-26.
  it('a date without time is that day at 00:00, on any clock', () => {
    openDetails(orderOf({ details: { pickup_date: '2026-03-05', delivery_date: '2024-05-01' } }));
    const dates = within(screen.getByTestId('order-dates'));
    expect(dates.getByText('05-03-26 - 00:00')).toBeOnTheScreen();
    expect(dates.getByText('01-05-24 - 00:00')).toBeOnTheScreen();
  });

  it('no weight, no dates, no driver: none of their texts and no call button', () => {
    openDetails(orderOf({ kg: null, driver: null, details: { pickup_description: 'Gate' } }));
    expect(screen.queryByText(/ Kg$/)).toBeNull();
    // The pattern matches any text of at least one character, so the dates block may exist but
    // must hold no words, labels included.
    expect(within(screen.getByTestId('order-dates')).queryByText(/./)).toBeNull();
    expect(screen.queryByTestId('order-person')).toBeNull();
    expect(screen.queryByText('Driver')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Call driver' })).toBeNull();
    expect(screen.getByText('Gate')).toBeOnTheScreen();
  });

  // Digits and the plus sign survive and everything else is dropped. "0781?body=x#1/.." therefore
  // keeps 0781 and the later 1, which gives 07811.
  it.each([
    ['a plain number', '0781234567', 'tel:0781234567'],
    ['spaces and a country code', '+250 788 123 456', 'tel:+250788123456'],
    // Nothing the server sends can add parameters or another address to the link.
    ['characters that would change the link', '0781?body=x#1/..', 'tel:07811'],
  ])('the call button dials %s', (_label, phone, link) => {
    openDetails(orderOf({ driver: { ...driver, phone } }));
    fireEvent.press(screen.getByRole('button', { name: 'Call driver' }));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(link);
  });

  // The button depends on a number that can be dialled, not on the driver: "none" leaves nothing
  // after stripping, yet the name is still drawn.
  it.each([
    ['no phone', { first_name: 'Eric', last_name: 'Mugisha' }],
    ['a phone without digits', { ...driver, phone: 'none' }],
  ])('a driver with %s has no call button', (_label, person) => {
    openDetails(orderOf({ driver: person }));
    expect(screen.getByText('Eric Mugisha')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Call driver' })).toBeNull();
  });
});

describe('a language chosen while the details are shown', () => {
  // The details are still shown here, so the switch back is drawn like the first one.
  afterEach(async () => {
    // The language belongs to the shared `i18n` instance and outlives the test, so later tests,
    // which look texts up in English, need it set back.
    await act(() => i18n.changeLanguage('en'));
  });

  // The switch happens after the first render, which catches texts worked out once and kept. The
  // two checks for absent English labels make sure the old wording was replaced and not merely
  // joined by the new.
  it('redraws every text of the summary, the timeline, the driver and the action', async () => {
    openDetails(orderOf({ status: 'Packed' }));
    await act(() => i18n.changeLanguage('fr'));
    for (const text of [
      "Date d'enlèvement",
      'Livraison à',
      'Statut',
      'Chauffeur',
      'En route',
      'Colis livré ?',
      'Confirmez avec le bouton ci-dessus',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Emballée, fait')).toBeOnTheScreen();
    expect(screen.getByLabelText('Livrée, pas encore')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Appeler le chauffeur' })).toBeOnTheScreen();
    expect(screen.queryByText('Status')).toBeNull();
    expect(screen.queryByLabelText('Packed, done')).toBeNull();
  });
});

describe('delivery confirmation', () => {
  it('200 → a fresh client home alone, with "Delivered Confirmed" over it', async () => {
    const http = openDetails(orderOf({ status: 'On way' }), { [CONFIRM]: { status: 200 } });
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Delivered Confirmed')).toBeOnTheScreen();
    expect(screen.getByTestId('message-dialog-success')).toBeOnTheScreen();
    // Details must be gone from the stack, leaving no way back to an order that is already
    // confirmed. `screens` leaves out the dialog, which is itself a route.
    expect(screens()).toEqual(['ClientHome']);
    expect(http.calls(CONFIRM)).toHaveLength(1);
    expect(http.calls(CONFIRM)[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it.each<[string, Reply]>([
    ['refused (409)', { status: 409, json: { message: 'Not allowed' } }],
    ['no answer', 'network-error'],
  ])('%s → "Failed to load information", the screen stays and can try again', async (_l, reply) => {
    const http = openDetails(orderOf(), { [CONFIRM]: reply });
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Failed to load information')).toBeOnTheScreen();
    expect(screens()).toEqual(['OrderDetails']);
    // The dialog lies over the screen and has to be closed before the button can be found by role
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByText('Failed to load information')).toBeNull());
    // Seeing the label inside the button shows that the busy state has ended; the second press
    // then has to send a second request, which proves the guard against repeated taps was
    // released.
    expect(within(confirmButton()).getByText('Package Delivered?')).toBeOnTheScreen();
    fireEvent.press(confirmButton());
    await waitFor(() => expect(http.calls(CONFIRM)).toHaveLength(2));
  });

  it('taps while the request runs send nothing; the button stays enabled and busy', async () => {
    // `answer` is assigned only when the mocked route is called, so each test first waits for the
    // request to be logged. Calling it earlier would fail, as it would still be undefined.
    let answer!: (reply: Reply) => void;
    const http = openDetails(orderOf(), {
      [CONFIRM]: () => new Promise<Reply>((resolve) => (answer = resolve)),
    });
    fireEvent.press(confirmButton());
    await waitFor(() => expect(http.calls(CONFIRM)).toHaveLength(1));
    expect(within(confirmButton()).getByLabelText('Loading')).toBeOnTheScreen();
    // Repeated taps do reach the handler, because the button is not disabled while busy. What
    // keeps the count at one is the handler ignoring them, and the two presses below exercise
    // exactly that.
    expect(confirmButton()).not.toBeDisabled();
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    await act(async () => answer({ status: 200 }));
    await screen.findByText('Delivered Confirmed');
    expect(http.calls(CONFIRM)).toHaveLength(1);
    expect(screens()).toEqual(['ClientHome']);
    expect(screen.queryByTestId('message-dialog-failure')).toBeNull();
  });

  // Both outcomes are tried because each has its own late effect to suppress: 200 would open a
  // fresh home with a success dialog, 500 would show the failure dialog.
  it.each([200, 500])('an answer (%p) after the user went back changes nothing', async (status) => {
    let answer!: (reply: Reply) => void;
    const http = mockFetch({
      ...DASHBOARD,
      [CONFIRM]: () => new Promise<Reply>((resolve) => (answer = resolve)),
    });
    // Starts from the home and pushes the details, unlike `openDetails`, because going back needs
    // a route underneath.
    renderApp('ClientHome');
    act(() => push('OrderDetails', { order: orderOf() }));
    const homeKey = routeKeys()[0];
    fireEvent.press(confirmButton());
    await waitFor(() => expect(http.calls(CONFIRM)).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['ClientHome']));
    await act(async () => answer({ status }));
    // An absence cannot be waited for, so a short real delay gives a late navigation or dialog
    // time to appear before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The same key means the original home is still in place; a reset to a new home would pass a
    // check by name.
    expect(routeKeys()).toEqual([homeKey]);
    expect(screen.queryByTestId(/^message-dialog-/)).toBeNull();
  });
});

// A write whose answer comes after the user left its screen: the banner tells the outcome.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { OrderRecord } from '@/models/order';
import { push } from '@/navigation';
import { signInClient } from '@/testing/client';
import { dashboardAnswer, homeRoutes, orderOf, signInDriver } from '@/testing/driver';
import { heldReply, mockFetch, type Reply } from '@/testing/fetch_mock';
import { paramsOf } from '@/testing/orders';
import { allRoutes, renderApp, stackRoutes } from '@/testing/render_app';

// The bottom sheet library warns that it finds no native scroll handle, which the test
// renderer never has; only that warning is kept out of the run's output.
beforeEach(() => {
  // The real function is captured before the spy takes its place; calling `console.warn` from
  // inside the mock would call the mock again without end.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    // The first argument may be an Error or nothing at all, so it is turned into a string before
    // the search.
    if (!String(args[0]).includes('scrollable node handle')) warn(...args);
  });
});

/**
 * `getByRole` throws when no button or more than one has this name, so a press can't silently miss
 * its target.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The ids come back in the routes of `writes`: 52 in the booking and shipping paths, 53 in the
 * delivery confirmation. Change them together.
 */
const booked = orderOf('Laptop bag', { id: 52, status: 'Packed' });
const onWay = orderOf('Red shoes', { id: 53, status: 'OnWay' }) as OrderRecord;

interface Write {
  signIn: () => Promise<void>;
  /**
   * Method and path of the write. It is both the key under which the mock answers and the one
   * under which the calls are counted, so it must match the request exactly, id included.
   */
  route: string;
  /** Opens the screen (its stack over `under`) and starts the write. */
  start: () => Promise<void>;
  /** Leaves the screen while the answer is awaited. */
  leave: () => Promise<void>;
  /** What is left on the stack once it is gone. */
  under: string[];
  success: Reply;
  lateSuccess: string;
  /**
   * The text expected for a failure can come from the reply or from the app: the 422 replies carry
   * their own message, while the booking's 400 has an empty body and still has to give a text.
   */
  failure: Reply;
  lateFailure: string;
}

/** Opens `name` over `under` and waits for its action button. */
async function openOver(
  under: 'DriverHome' | 'Login',
  name: string,
  params: object,
  button: string,
) {
  // The lower screen is rendered and awaited first, so that the push lands on a stack that already
  // holds it and Back has somewhere to return to.
  renderApp(under);
  await screen.findByRole('button', { name: under === 'Login' ? 'Sign In' : 'Add money' });
  act(() => push(name as never, params as never));
  await screen.findByRole('button', { name: button });
}

/**
 * Waits for the stack to shrink, not just for the press. An answer released while the screen was
 * still mounted would count as on time and bring a dialog instead of the banner.
 */
async function goBack(under: string[]) {
  press('Back');
  await waitFor(() => expect(stackRoutes()).toEqual(under));
}

const writes: Record<string, Write> = {
  'a booking': {
    signIn: signInDriver,
    route: 'GET /api/driver/book-order/52',
    start: async () => {
      await openOver('DriverHome', 'PendingDetails', { order: booked }, 'Book');
      press('Book');
    },
    leave: () => goBack(['DriverHome']),
    under: ['DriverHome'],
    success: { status: 200, json: {} },
    lateSuccess: 'Order Booked',
    failure: { status: 400, json: {} },
    lateFailure: 'Insufficient your account balance',
  },
  'a shipping': {
    signIn: signInDriver,
    route: 'GET /api/driver/ship-order/52',
    start: async () => {
      await openOver('DriverHome', 'DriverOrderDetails', { order: booked }, 'Package on Way?');
      press('Package on Way?');
    },
    leave: () => goBack(['DriverHome']),
    under: ['DriverHome'],
    success: { status: 200, json: {} },
    lateSuccess: 'On Way Confirmed',
    failure: { status: 500, json: {} },
    lateFailure: 'Failed to confirmed',
  },
  'a top-up': {
    signIn: signInDriver,
    route: 'POST /api/driver/transactions',
    start: async () => {
      renderApp('DriverHome');
      fireEvent.press(await screen.findByRole('button', { name: 'Add money' }));
      await screen.findByTestId('add-money-sheet');
      fireEvent.changeText(screen.getByLabelText('Phone number'), '0781234567');
      fireEvent.changeText(screen.getByLabelText('Amount'), '1000');
      press('Continue');
    },
    // The top-up runs in a sheet over DriverHome, not on a route of its own, so the stack reads
    // the same before and after. Only the disappearance of the sheet's node shows that the user
    // has left it.
    leave: async () => {
      press('Close');
      await waitFor(() => expect(screen.queryByTestId('add-money-sheet')).not.toBeOnTheScreen());
    },
    under: ['DriverHome'],
    success: { status: 201, json: { message: 'Created' } },
    lateSuccess: 'Top-up requested',
    failure: { status: 422, json: { message: 'The amount is too small.' } },
    lateFailure: 'The amount is too small.',
  },
  'an order': {
    signIn: signInClient,
    route: 'POST /api/client/orders',
    start: async () => {
      await openOver('Login', 'CreateOrder', {}, 'Place your order');
      press('Place your order');
    },
    leave: () => goBack(['Login']),
    under: ['Login'],
    success: { status: 201, json: { message: 'Created' } },
    lateSuccess: 'Order Created',
    failure: { status: 422, json: { message: 'The receiver phone field is required.' } },
    lateFailure: 'The receiver phone field is required.',
  },
  'a delivery confirmation': {
    signIn: signInClient,
    route: 'GET /api/client/order-delivered/53',
    start: async () => {
      await openOver('Login', 'OrderDetails', { order: onWay }, 'Package Delivered?');
      press('Package Delivered?');
    },
    leave: () => goBack(['Login']),
    under: ['Login'],
    success: { status: 200, json: {} },
    lateSuccess: 'Delivered Confirmed',
    failure: { status: 500, json: {} },
    lateFailure: 'Failed to load information',
  },
};

/**
 * One title per banner on screen, so the length of the list is the number of banners; a banner
 * without a title makes `getByTestId` throw.
 */
const bannerTitles = () =>
  screen.queryAllByTestId('alert-banner').map((b) => within(b).getByTestId('alert-banner-title'));

// Five writes with two outcomes each give ten tests. The key of `writes` fills the title.
describe.each(Object.entries(writes))('%s answered after its screen went', (_name, write) => {
  it.each<['success' | 'failure']>([['success'], ['failure']])(
    'tells its %s in the banner, and nothing else changes',
    async (outcome) => {
      await write.signIn();
      // The answer stays back until `release()`, which fixes the order the test needs: request
      // sent, screen left, answer in.
      const held = heldReply(outcome === 'success' ? write.success : write.failure);
      const http = mockFetch({
        ...homeRoutes(),
        'GET /api/driver': dashboardAnswer(2500, []),
        [write.route]: held.reply,
      });
      await write.start();
      // The request must be out before the user leaves, otherwise there would be no answer to
      // arrive late.
      await waitFor(() => expect(http.calls(write.route)).toHaveLength(1));
      await write.leave();
      // No banner yet: leaving alone must not announce an outcome that isn't known.
      expect(screen.queryByTestId('alert-banner')).toBeNull();

      await act(async () => held.release());
      await http.settled();
      const alert = await screen.findByTestId('alert-banner');
      expect(alert.props.role).toBe('alert');
      expect(
        within(alert).getByText(outcome === 'success' ? write.lateSuccess : write.lateFailure),
      ).toBeOnTheScreen();
      expect(bannerTitles()).toHaveLength(1);
      // No dialog, no navigation: the screen the user went to stays as it was.
      expect(allRoutes()).toEqual(write.under);
      // Still the one call from before: neither leaving nor the late answer may send the write
      // again.
      expect(http.calls(write.route)).toHaveLength(1);
    },
  );
});

describe('an answer while the screen is still shown', () => {
  it.each<[string, string[]]>([
    ['a booking', ['DriverHome', 'PendingDetails', 'MessageDialog', 'DriverOrderDetails']],
    ['an order', ['Login', 'CreateOrder', 'MessageDialog']],
  ])('%s shows its dialog as before, and no banner', async (name, routes) => {
    const write = writes[name];
    await write.signIn();
    // Here the reply isn't held, so it arrives while the screen that sent it is still mounted.
    const http = mockFetch({ ...homeRoutes(), [write.route]: write.success });
    await write.start();
    await waitFor(() => expect(allRoutes()).toEqual(routes));
    // For these two writes the dialog's text is the same as the late one. Searching the serialised
    // params finds it whichever param carries it.
    expect(JSON.stringify(paramsOf('MessageDialog'))).toContain(write.lateSuccess);
    await http.settled();
    expect(screen.queryByTestId('alert-banner')).toBeNull();
  });
});

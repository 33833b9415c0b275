/*
 * Drives the wallet top-up sheet through the real driver home, with only the network answered by a
 * mock. openSheet signs in, mounts the app and opens the sheet; fill and pressContinue then act as
 * the driver, and the assertions read the requests the mock recorded and what is on screen.
 * Replies that matter for timing are held, so a test can tap or close while the payment request is
 * still running. The tests cover digit filtering, the empty-field errors, the outcome of each kind
 * of answer, and a fresh form on reopening.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { heldReply, mockFetch, type Reply } from '../../../testing/fetch_mock';
import { isDrawnOver, renderApp } from '../../../testing/render_app';
import { MessageAlertDialog } from '../../../widget/message_dialog';
import { dashboardAnswer, homeRoutes, signInDriver } from '../../../testing/driver';

/**
 * Serves both as the route key given to the mock and as the filter for counting calls, so the two
 * cannot drift apart.
 */
const TOP_UP = 'POST /api/driver/transactions';

/**
 * The driver is signed in before the app renders, and the dashboard entry comes after the spread
 * so that its balance of 2500 replaces the default. The top-up route is added only when a reply is
 * passed; tests that send no payment leave it out.
 */
async function openSheet(topUp?: Reply) {
  await signInDriver();
  const http = mockFetch({
    ...homeRoutes(),
    'GET /api/driver': dashboardAnswer(2500, []),
    ...(topUp ? { [TOP_UP]: topUp } : {}),
  });
  renderApp('DriverHome');
  fireEvent.press(await screen.findByRole('button', { name: 'Add money' }));
  const sheet = await screen.findByTestId('add-money-sheet');
  expect(within(sheet).getByText('Add money to Wallet')).toBeOnTheScreen();
  return http;
}

/**
 * Text goes in through the fields' own change handlers, so it passes the digit filter like real
 * typing.
 */
function fill(phone: string, amount: string) {
  fireEvent.changeText(screen.getByLabelText('Phone number'), phone);
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
}

const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

// Not `toBeNull`: its failure message would print the whole element, which takes seconds
// at every retry.
const waitForSheetToClose = () =>
  waitFor(() => expect(screen.queryByTestId('add-money-sheet')).not.toBeOnTheScreen());

describe('Wallet top-up', () => {
  // Filtering is per character, not a parse of the number: "+5e3" loses the plus and the "e" and
  // becomes "53", not 5000.
  it.each<[string, string, string]>([
    ['Phone number', 'abc+', ''],
    ['Phone number', '+250 78-123', '25078123'],
    ['Amount', '1,000 Rwf', '1000'],
    ['Amount', '+5e3', '53'],
  ])('%s drops everything but digits from %p', async (label, typed, kept) => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText(label), typed);
    expect(screen.getByLabelText(label).props.value).toBe(kept);
  });

  it('opens empty, with the two keyboards of its fields', async () => {
    await openSheet();
    expect(screen.getByLabelText('Phone number').props).toMatchObject({
      value: '',
      keyboardType: 'phone-pad',
    });
    expect(screen.getByLabelText('Amount').props).toMatchObject({
      value: '',
      keyboardType: 'number-pad',
    });
  });

  // Each case lists the messages it expects, and the loop checks both texts against that list, so
  // an error under the wrong field fails as well as a missing one.
  it.each<[string, string[], string, string]>([
    ['both empty', ['Phone Number is required', 'Money is required'], '', ''],
    ['no phone', ['Phone Number is required'], '', '1000'],
    ['no amount', ['Money is required'], '0781234567', ''],
  ])('%s → %j under the fields, nothing sent', async (_label, messages, phone, amount) => {
    const http = await openSheet();
    fill(phone, amount);
    pressContinue();
    const sheet = screen.getByTestId('add-money-sheet');
    for (const text of ['Phone Number is required', 'Money is required']) {
      expect(within(sheet).queryByText(text) !== null).toBe(messages.includes(text));
    }
    // A count of zero proves something only after any request has had its chance to go out.
    await http.settled();
    expect(http.calls(TOP_UP)).toHaveLength(0);
  });

  // An amount of "0" goes through because validateTopUp rejects only empty text. The balance still
  // reads 2500 and the dashboard was requested once, so a started payment neither changes the card
  // nor reloads the page.
  it('201 sends the fields as typed and closes the sheet; the card keeps its balance', async () => {
    const http = await openSheet({ status: 201, json: { message: 'Payment started' } });
    fill('0781234567', '0');
    pressContinue();
    await waitForSheetToClose();
    const [request] = http.calls(TOP_UP);
    expect(request.form).toEqual([
      ['phone', '0781234567'],
      ['amount', '0'],
      ['type', 'Top up'],
    ]);
    expect(request.headers.Authorization).toBe('Bearer tok-7');
    expect(screen.getByText('2500 Rwf')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-dialog-failure')).toBeNull();
    expect(screen.queryByTestId('message-dialog-success')).toBeNull();
    expect(http.calls('GET /api/driver')).toHaveLength(1);
  });

  // A plain 200 belongs among the failures: its "ok" message is not shown and the general text
  // appears instead. A server text is used when the answer has one, under "message" for the 422
  // and "error" for the 401.
  it.each<[string, string, Reply]>([
    ['200', 'Something went wrong', { status: 200, json: { message: 'ok' } }],
    ['422 with its text', 'Too low.', { status: 422, json: { message: 'Too low.' } }],
    ['422 without its text', 'Something went wrong', { status: 422, json: {} }],
    ['401', 'Unauthenticated.', { status: 401, json: { error: 'Unauthenticated.' } }],
    ['no answer', 'Server error', 'network-error'],
  ])('%s → %p in the failure dialog; the sheet stays as typed', async (_label, message, reply) => {
    await openSheet(reply);
    fill('0781234567', '1000');
    pressContinue();
    const dialog = await screen.findByTestId('message-dialog-failure');
    expect(within(dialog).getByText(message)).toBeOnTheScreen();
    // The dialog covers the sheet and hides it from accessibility queries, so the lookups from
    // here on must include hidden elements.
    const sheet = screen.getByTestId('add-money-sheet', { includeHiddenElements: true });
    const field = (label: string) =>
      within(sheet).getByLabelText(label, { includeHiddenElements: true }).props.value;
    expect([field('Phone number'), field('Amount')]).toEqual(['0781234567', '1000']);
    expect(within(sheet).getByText('Continue', { includeHiddenElements: true })).toBeTruthy();
    expect(isDrawnOver(dialog, sheet)).toBe(true);
  });

  // The guard is a ref set before the request is awaited, so it blocks a tap even before the busy
  // state has rendered.
  it('a tap while its request runs is ignored: one payment only', async () => {
    const held = heldReply({ status: 422, json: { message: 'Declined' } });
    const http = await openSheet(held.reply);
    fill('0781234567', '1000');
    pressContinue();
    await waitFor(() => expect(http.calls(TOP_UP)).toHaveLength(1));
    // Busy, yet still a button that takes taps.
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(within(button).getByLabelText('Loading')).toBeOnTheScreen();
    // Both extra taps must come before the release: once the answer arrives the guard is lifted,
    // and a tap would rightly start another payment.
    fireEvent.press(button);
    fireEvent.press(button);
    held.release();
    expect(await screen.findByText('Declined')).toBeOnTheScreen();
    await http.settled();
    expect(http.calls(TOP_UP)).toHaveLength(1);
    // One open dialog shows that the ignored taps did not each report a failure of their own.
    expect(MessageAlertDialog.openCount()).toBe(1);
  });

  // The form checks that its sheet is still open after the await, so a late "Declined" raises no
  // dialog over the dashboard.
  it('an answer after the sheet was closed changes nothing', async () => {
    const held = heldReply({ status: 422, json: { message: 'Declined' } });
    const http = await openSheet(held.reply);
    fill('0781234567', '1000');
    pressContinue();
    await waitFor(() => expect(http.calls(TOP_UP)).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Released straight after the close and before waiting for the sheet to go, so the answer may
    // come while the sheet is still on its way out.
    held.release();
    await waitForSheetToClose();
    await http.settled();
    expect(screen.queryByTestId('message-dialog-failure')).toBeNull();
    expect(screen.getByText('2500 Rwf')).toBeOnTheScreen();
  });

  // The card raises its opening counter each time and uses it as the form's key, so React mounts a
  // new form instead of keeping the old text.
  it('opens again empty after a close', async () => {
    await openSheet();
    fill('0781234567', '1000');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitForSheetToClose();
    fireEvent.press(screen.getByRole('button', { name: 'Add money' }));
    await screen.findByTestId('add-money-sheet');
    expect(screen.getByLabelText('Phone number').props.value).toBe('');
    expect(screen.getByLabelText('Amount').props.value).toBe('');
  });
});

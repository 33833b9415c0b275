/*
 * Drives the profile screen of both roles through the rendered app, with the server's answers
 * mocked per route: loading, sign-out, account deletion, the push token, and the phone, password
 * and support sheets. A test signs in, presses its way from the role's home to the profile and
 * then acts on the menu, so the helpers below run before its own steps. Outcomes are read from the
 * route stack, the recorded requests, the mocked secure store and the mocked linking functions.
 * The linking and push-token mocks outlive a single test, so the groups that count their calls
 * clear them first.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { getToken } from '@/services/user';
import { mockFetch, type Reply } from '@/testing/fetch_mock';
import { captureLogs } from '@/testing/logs';
import { isDrawnOver, renderApp, stackRoutes } from '@/testing/render_app';
import { signInAs } from '@/testing/session';
import { MessageAlertDialog } from '@/widget/message_dialog';

/**
 * The casts only tell the compiler that these are mocks; clearing them or queueing an answer works
 * only while expo-linking is mocked for the test run.
 */
const openURL = Linking.openURL as jest.Mock;
const canOpenURL = Linking.canOpenURL as jest.Mock;
/**
 * The map behind the mocked secure store, read directly because getToken answers '' after a
 * sign-out and so does not show whether the key itself is gone.
 */
const secureStore: Map<string, string> = jest.requireMock('expo-secure-store').__store;

/**
 * The blank and the slash tell the two support links apart: the dial link drops them, the chat
 * link encodes them.
 */
const SUPPORT_PHONE = '+250 788/1';

/**
 * The id 3 comes back in the path 'PUT /api/auth/user-settings/3' that the sheet tests answer, so
 * the two must change together.
 */
function settings(user: Record<string, unknown> = { id: 3, phone: '0781111111' }): Reply {
  return { status: 200, json: { user, support: { phone: SUPPORT_PHONE } } };
}

/** Signs in, opens the role's home and from it the profile, as the user does. */
async function openProfile(profile: string, routes: Record<string, Reply | Reply[]>) {
  await signInAs(profile === 'ClientProfile' ? 'client' : 'driver');
  // The home's own load stays unanswered, so no dialog of the home lies over the profile.
  const http = mockFetch({ 'GET /api/client': 'never', 'GET /api/driver': 'never', ...routes });
  // The fetch mock is set up before the render, so requests made while the home mounts already
  // meet it. As `routes` is spread last, a test that names a home route replaces its 'never'
  // reply.
  renderApp(profile === 'ClientProfile' ? 'ClientHome' : 'DriverHome');
  fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  // Index 0 is the home and index 1 the screen just opened; a press that led elsewhere fails here
  // rather than in the test's own steps.
  expect(stackRoutes()[1]).toBe(profile);
  return http;
}

/**
 * Adds a good settings reply, which `routes` may override, and waits for a heading that is absent
 * until the settings have loaded. After it, tests can press menu rows without waiting.
 */
async function openMenu(profile: string, routes: Record<string, Reply | Reply[]> = {}) {
  const http = await openProfile(profile, { 'GET /api/auth/user-settings': settings(), ...routes });
  await screen.findByText('Account & Profile');
  return http;
}

// An open dialog hides the screen under it from assistive technology; the checks of
// that screen's state look through it.
const behind = { includeHiddenElements: true };

const testIdOf = (profile: string) =>
  profile === 'ClientProfile' ? 'client-profile' : 'driver-profile';

/**
 * findBy rejects when nothing turns up in time, so awaiting this is itself a check that a failure
 * dialog opened.
 */
const failureDialog = () => screen.findByTestId('message-dialog-failure');

// Each test below runs once per role; what differs, such as the home's route or the stored role,
// is worked out from the profile's route name.
describe.each(['ClientProfile', 'DriverProfile'])('%s', (profile) => {
  describe('loading', () => {
    it('shows the menu with the support phone, asked with the stored token', async () => {
      const http = await openMenu(profile);
      for (const row of [
        'Change Phone Number',
        'Change Password',
        'Delete My Account',
        'Support',
      ]) {
        expect(screen.getByRole('button', { name: row })).toBeOnTheScreen();
      }
      expect(screen.getByText('Security')).toBeOnTheScreen();
      expect(screen.getByText(SUPPORT_PHONE)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
      expect(http.calls('GET /api/auth/user-settings')[0].headers.Authorization).toBe(
        'Bearer tok-1',
      );
    });

    // Whatever kept the menu from loading, the user is told, and the busy indicator stays.
    it.each<[string, string | null, Reply]>([
      ['refused (500)', 'Failed to load account information', { status: 500, text: '' }],
      [
        '200 without the support phone',
        'Failed to load account information',
        { status: 200, json: { user: { id: 3 } } },
      ],
      [
        '200 without the user',
        'Failed to load account information',
        { status: 200, json: { support: { phone: '1' } } },
      ],
      [
        '200 that is not JSON',
        'Failed to load account information',
        { status: 200, text: '<html>Maintenance</html>' },
      ],
      ['no answer', 'Failed to load account information', 'network-error'],
    ])('%s → dialog %p, busy indicator stays', async (_label, dialog, reply) => {
      // openProfile is used instead of openMenu, which would wait for the heading that these
      // replies keep from appearing.
      const http = await openProfile(profile, { 'GET /api/auth/user-settings': reply });
      await waitFor(() => expect(http.calls('GET /api/auth/user-settings')).toHaveLength(1));
      if (dialog) expect(await screen.findByText(dialog)).toBeOnTheScreen();
      await http.settled();
      if (!dialog) expect(screen.queryByTestId('message-dialog-failure')).toBeNull();
      // Under the dialog, which hides it from assistive technology.
      const page = within(screen.getByTestId(testIdOf(profile), behind));
      // By now the failure dialog has been found, so this is the state after the failed load, not
      // the moment before its answer.
      expect(page.getByLabelText('Loading', behind)).toBeOnTheScreen();
      expect(page.queryByText('Account & Profile', behind)).toBeNull();
    });
  });

  describe('sign-out', () => {
    it('200 → the login screen alone; the token goes, role and id stay', async () => {
      const http = await openMenu(profile, { 'GET /api/auth/logout': { status: 200, json: {} } });
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
      // The whole stack is compared, so a home or profile left beneath the login screen, where the
      // user could go back to it, would fail.
      await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
      expect(http.calls('GET /api/auth/logout')[0].headers.Authorization).toBe('Bearer tok-1');
      expect(await getToken()).toBe('');
      expect(secureStore.has('token')).toBe(false);
      expect(secureStore.get('role')).toBe(profile === 'ClientProfile' ? 'client' : 'driver');
      expect(secureStore.get('userId')).toBe('3');
    });

    it('an answer after the user went back still ends the session, without moving', async () => {
      // Assigned only when the logout request is made and its reply function runs; calling it
      // before the press on "Log out" would throw.
      let answer!: (reply: Reply) => void;
      await openMenu(profile, {
        'GET /api/auth/logout': () => new Promise<Reply>((resolve) => (answer = resolve)),
      });
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // Waiting for the profile to leave the stack makes sure that the answer sent next arrives
      // after the user has gone back.
      await waitFor(() => expect(stackRoutes()).toHaveLength(1));
      answer({ status: 200, json: {} });
      await waitFor(() => expect(secureStore.has('token')).toBe(false));
      // Read after the token has gone, which shows that the late answer was handled; the home
      // still being there then means it did not send the user to the login screen.
      expect(stackRoutes()).toEqual([profile === 'ClientProfile' ? 'ClientHome' : 'DriverHome']);
    });

    // A message from the server is shown as it is, an answer without a readable one gives
    // 'Something went wrong', and no answer at all gives 'Server error'.
    it.each<[string, string | null, Reply]>([
      ['422 with a message', 'Try later', { status: 422, json: { message: 'Try later' } }],
      ['422 without a message', 'Something went wrong', { status: 422, json: {} }],
      ['500 with an HTML page', 'Something went wrong', { status: 500, text: '<html></html>' }],
      ['no answer', 'Server error', 'network-error'],
    ])('%s → dialog %p, menu back, still signed in', async (_label, dialog, reply) => {
      await openMenu(profile, { 'GET /api/auth/logout': reply });
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
      expect(await screen.findByLabelText('Log out', behind)).toBeOnTheScreen();
      if (dialog) expect(await screen.findByText(dialog)).toBeOnTheScreen();
      else expect(screen.queryByTestId('message-dialog-failure')).toBeNull();
      // The replace turns 'DriverProfile' into 'DriverHome', so the expected stack is the role's
      // home with the profile still on top.
      expect(stackRoutes()).toEqual([profile.replace('Profile', 'Home'), profile]);
      expect(await getToken()).toBe('tok-1');
    });
  });

  describe('account deletion', () => {
    // The confirmation's text, by which the tests below tell whether that dialog is still open.
    const question = 'Are you sure you want to delete your account?';

    it('200 → the login screen alone, signed out', async () => {
      const http = await openMenu(profile, {
        'GET /api/auth/delete-account': { status: 200, json: {} },
      });
      fireEvent.press(screen.getByRole('button', { name: 'Delete My Account' }));
      // A string name must match in full, so 'Delete' finds the confirmation's button and not the
      // menu row 'Delete My Account'.
      fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
      expect(http.calls('GET /api/auth/delete-account')).toHaveLength(1);
      expect(await getToken()).toBe('');
      expect(screen.queryByText(question)).toBeNull();
    });

    it('a refusal shows its message over the confirmation, which stays; each tap asks again', async () => {
      const http = await openMenu(profile, {
        'GET /api/auth/delete-account': { status: 403, json: { message: 'Orders are open' } },
      });
      fireEvent.press(screen.getByRole('button', { name: 'Delete My Account' }));
      // The element is kept so that both presses follow each other with no wait between them. The
      // second therefore comes before the first answer is handled, and it still sends its own
      // request: the button is not locked while one runs.
      const deleteButton = await screen.findByRole('button', { name: 'Delete' });
      fireEvent.press(deleteButton);
      fireEvent.press(deleteButton);
      // Two answers, two failure dialogs stacked over the confirmation.
      await waitFor(() => expect(MessageAlertDialog.openCount()).toBe(2));
      expect(http.calls('GET /api/auth/delete-account')).toHaveLength(2);
      // Both failure dialogs hold this message, and getByText throws on more than one match.
      // Searching without `behind` leaves out the dialog that the upper one hides; the
      // confirmation lies beneath and needs the option.
      expect(
        isDrawnOver(screen.getByText('Orders are open'), screen.getByText(question, behind)),
      ).toBe(true);
      expect(screen.getByText(question, behind)).toBeOnTheScreen();
      expect(stackRoutes()).toEqual([profile.replace('Profile', 'Home'), profile]);
      expect(await getToken()).toBe('tok-1');
    });

    it.each<[string, string, Reply]>([
      ['403 without a message', 'Something went wrong', { status: 403, json: {} }],
      ['500 with an HTML page', 'Something went wrong', { status: 500, text: '<html></html>' }],
      ['no answer', 'Server error', 'network-error'],
    ])('%s → dialog %p over the confirmation, still signed in', async (_label, text, reply) => {
      await openMenu(profile, { 'GET /api/auth/delete-account': reply });
      fireEvent.press(screen.getByRole('button', { name: 'Delete My Account' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // Finding both texts would not show which one the user sees; the drawing order does.
      expect(isDrawnOver(screen.getByText(text), screen.getByText(question, behind))).toBe(true);
      expect(stackRoutes()).toEqual([profile.replace('Profile', 'Home'), profile]);
      expect(await getToken()).toBe('tok-1');
    });

    it('"Cancel" closes the confirmation without a request', async () => {
      const http = await openMenu(profile);
      fireEvent.press(screen.getByRole('button', { name: 'Delete My Account' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByText(question)).toBeNull());
      // Counted after the confirmation has closed, so a request sent by the closing itself would
      // show up too.
      expect(http.calls('GET /api/auth/delete-account')).toHaveLength(0);
    });
  });

  describe('the device’s push token', () => {
    const deleteToken = jest.requireMock('@react-native-firebase/messaging').__instance
      .deleteToken as jest.Mock;
    // The mock is one object for the whole file, and the successful sign-outs and deletions above
    // use it too; without clearing, their calls could be added to the count of one expected below.
    beforeEach(() => deleteToken.mockClear());

    // Pairs each way of ending the session with its route and the presses that trigger it. The
    // table's first column is typed by these keys, so a row naming an unknown action does not
    // compile.
    const ACTIONS = {
      'sign-out': {
        route: 'GET /api/auth/logout',
        press: () => {
          fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
        },
      },
      deletion: {
        route: 'GET /api/auth/delete-account',
        press: async () => {
          fireEvent.press(screen.getByRole('button', { name: 'Delete My Account' }));
          fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
        },
      },
    };

    // Only a 200 deletes the push token; after a refusal or no answer the user is still signed in
    // and the device keeps it.
    it.each<[keyof typeof ACTIONS, string, boolean, Reply]>([
      ['sign-out', '200', true, { status: 200, json: {} }],
      ['deletion', '200', true, { status: 200, json: {} }],
      ['sign-out', '422', false, { status: 422, json: {} }],
      ['sign-out', 'nothing', false, 'network-error'],
      ['deletion', '403', false, { status: 403, json: {} }],
    ])('a %s answered %s → token deleted: %p', async (action, _answer, deleted, reply) => {
      const { route, press } = ACTIONS[action];
      await openMenu(profile, { [route]: reply });
      // One press returns nothing and the other a promise, since deletion must wait for its
      // confirmation; await handles both.
      await press();
      if (deleted) {
        await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
        // Waited for separately, because the move to the login screen does not prove that the
        // token's deletion has already been called.
        await waitFor(() => expect(deleteToken).toHaveBeenCalledTimes(1));
      } else {
        // The dialog shows that the failed answer has been handled; checked earlier, the mock
        // would be uncalled whatever the code did.
        await failureDialog();
        expect(deleteToken).not.toHaveBeenCalled();
      }
    });
  });
});

describe('phone sheet', () => {
  const putPath = 'PUT /api/auth/user-settings/3';

  // A record without "phone" must give an empty string in the field, not undefined.
  it.each<[string, string, Record<string, unknown>]>([
    ['with a phone', '0781111111', { id: 3, phone: '0781111111' }],
    ['without "phone"', '', { id: 3 }],
  ])('a user %s opens it with %p in the field', async (_label, value, user) => {
    await openProfile('ClientProfile', { 'GET /api/auth/user-settings': settings(user) });
    // openProfile does not wait for the menu, so this search has to.
    fireEvent.press(await screen.findByRole('button', { name: 'Change Phone Number' }));
    const sheet = await screen.findByTestId('phone-sheet');
    // The menu row under the sheet has the same words, so the title is looked for inside the sheet
    // only.
    expect(within(sheet).getByText('Change Phone Number')).toBeOnTheScreen();
    expect(within(sheet).getByLabelText('Phone Number').props.value).toBe(value);
  });

  it('a success sends the typed value and closes the sheet', async () => {
    const http = await openMenu('DriverProfile', { [putPath]: { status: 200, json: {} } });
    fireEvent.press(screen.getByRole('button', { name: 'Change Phone Number' }));
    // The field starts with 0781111111 and is emptied here: an empty value counts as an entry and
    // is sent.
    fireEvent.changeText(await screen.findByLabelText('Phone Number'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByTestId('phone-sheet')).toBeNull());
    // The form is a list of name and value pairs; comparing all of it shows that no other detail
    // of the user goes along.
    expect(http.calls(putPath)[0].form).toEqual([['phone', '']]);
    expect(http.calls(putPath)[0].headers.Authorization).toBe('Bearer tok-1');
    expect(screen.queryByTestId('message-dialog-failure')).toBeNull();
  });

  it('a refusal keeps the sheet as typed, with the message drawn over it', async () => {
    await openMenu('ClientProfile', {
      [putPath]: { status: 422, json: { message: 'The phone has already been taken.' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Change Phone Number' }));
    fireEvent.changeText(await screen.findByLabelText('Phone Number'), '0732222222');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    const dialog = await failureDialog();
    expect(within(dialog).getByText('The phone has already been taken.')).toBeOnTheScreen();
    // The open dialog hides the sheet, hence `behind` in both searches. The field must hold the
    // typed 0732222222 and not fall back to the 0781111111 it opened with.
    const sheet = screen.getByTestId('phone-sheet', behind);
    expect(within(sheet).getByLabelText('Phone Number', behind).props.value).toBe('0732222222');
    expect(isDrawnOver(dialog, sheet)).toBe(true);
  });

  it('the close button closes it without a request', async () => {
    const http = await openMenu('ClientProfile');
    fireEvent.press(screen.getByRole('button', { name: 'Change Phone Number' }));
    await screen.findByTestId('phone-sheet');
    // The name is matched in full, so this is the close button and not a backdrop named 'Close
    // sheet', as the support sheet has.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('phone-sheet')).toBeNull());
    expect(http.calls(putPath)).toHaveLength(0);
  });
});

describe('password sheet', () => {
  const putPath = 'PUT /api/auth/user-settings/3';

  // An empty confirmation is only reported as required, even beside 'secret'; the mismatch message
  // needs a filled one. An empty password with a filled confirmation gives both messages. The
  // entries are compared untrimmed, so 'secret' and 'secret ' differ.
  it.each<[string, string[], string, string]>([
    ['both empty', ['Password is required', 'Confirm Password is required'], '', ''],
    ['no confirmation', ['Confirm Password is required'], 'secret', ''],
    ['no password', ['Password is required', 'Passwords do not match'], '', 'secret'],
    ['a trailing blank', ['Passwords do not match'], 'secret', 'secret '],
  ])('%s → %j and nothing is sent', async (_label, messages, password, confirmation) => {
    const http = await openMenu('ClientProfile');
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    fireEvent.changeText(await screen.findByLabelText('Password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    const sheet = screen.getByTestId('password-sheet');
    // All three messages are looked up in each case, so one that should not appear fails the test
    // as surely as one that is missing.
    for (const text of [
      'Password is required',
      'Confirm Password is required',
      'Passwords do not match',
    ]) {
      const expected = messages.includes(text);
      expect(within(sheet).queryByText(text) !== null).toBe(expected);
    }
    expect(http.calls(putPath)).toHaveLength(0);
  });

  it('hides both entries, with no eye button to show them', async () => {
    await openMenu('ClientProfile');
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    const sheet = await screen.findByTestId('password-sheet');
    for (const label of ['Password', 'Confirm Password']) {
      expect(within(sheet).getByLabelText(label).props.secureTextEntry).toBe(true);
    }
    // The pattern matches any button with "password" in its name, in either case; the search stays
    // inside the sheet because the menu's own 'Change Password' row would match.
    expect(within(sheet).queryByRole('button', { name: /password/i })).toBeNull();
  });

  it('a matching entry sends the password and closes; the session stays', async () => {
    const http = await openMenu('DriverProfile', { [putPath]: { status: 200, json: {} } });
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    fireEvent.changeText(await screen.findByLabelText('Password'), 'n3w pass');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'n3w pass');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByTestId('password-sheet')).toBeNull());
    // Comparing the full list of forms proves three things at once: one request was made, the
    // confirmation is not part of it, and the blank inside the password is kept.
    expect(http.calls(putPath).map((r) => r.form)).toEqual([[['password', 'n3w pass']]]);
    expect(await getToken()).toBe('tok-1');
  });

  it('a refusal shows the message and keeps both fields as typed', async () => {
    await openMenu('ClientProfile', { [putPath]: { status: 403, json: { message: 'No.' } } });
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    fireEvent.changeText(await screen.findByLabelText('Password'), 'abc');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('No.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Confirm Password', behind).props.value).toBe('abc');
  });
});

describe('support sheet', () => {
  // Encoded from '+250 788/1': the plus becomes %2B, the blank %20 and the slash %2F. Left as it
  // is, the slash would split the phone into two path segments.
  const chatLink = 'https://wa.me/%2B250%20788%2F1';

  // mockClear forgets the recorded calls but keeps the mocks' behaviour, so the "not called"
  // checks below see their own test only.
  beforeEach(() => {
    openURL.mockClear();
    canOpenURL.mockClear();
  });

  async function openSupport() {
    await openMenu('DriverProfile');
    fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    return screen.findByTestId('support-sheet');
  }

  it('"Call" closes the sheet and dials the support phone', async () => {
    await openSupport();
    fireEvent.press(screen.getByRole('button', { name: `Call ${SUPPORT_PHONE}` }));
    // Only what a phone number holds reaches the link: '+250 788/1' dials +2507881.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+2507881'));
    // Dialling goes straight to openURL without asking whether the link can be opened, unlike the
    // chat link, which is given up when canOpenURL answers false.
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(screen.queryByTestId('support-sheet')).toBeNull();
  });

  it('"WhatsApp" opens the chat link with the phone as one encoded segment', async () => {
    await openSupport();
    fireEvent.press(screen.getByRole('button', { name: `WhatsApp ${SUPPORT_PHONE}` }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(chatLink));
    expect(screen.queryByTestId('support-sheet')).toBeNull();
  });

  it('a chat link the platform cannot open is only logged, without the phone', async () => {
    const logs = captureLogs();
    // Holds for the next canOpenURL call only, so it is queued before the press that uses it up;
    // later calls get the mock's usual answer.
    canOpenURL.mockResolvedValueOnce(false);
    await openSupport();
    fireEvent.press(screen.getByRole('button', { name: `WhatsApp ${SUPPORT_PHONE}` }));
    // The support phone is masked in the log line.
    await waitFor(() =>
      expect(logs.lines('info')).toEqual(['Could not launch link=https://wa.me/[phone]']),
    );
    // The log line has been seen by now, so the attempt is over and the link was really not
    // opened.
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-dialog-failure')).toBeNull();
  });

  it('a tap on the backdrop closes it', async () => {
    await openSupport();
    // The backdrop is itself a button with its own name, so the tap is found by role like any
    // other.
    fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
    await waitFor(() => expect(screen.queryByTestId('support-sheet')).toBeNull());
    expect(openURL).not.toHaveBeenCalled();
  });
});

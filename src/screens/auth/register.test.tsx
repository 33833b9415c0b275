/*
 * Drives the registration screen through the rendered app, with the network replaced by mockFetch,
 * and checks what is sent, where the user ends up and what stays on screen. The tests open
 * Register on top of Login, type into the fields by their labels and press the real buttons. The
 * stored session outlives a rendered tree, so it is cleared before each test. Where the moment of
 * the answer matters, a held reply keeps the request open until the test releases it.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { push } from '../../navigation';
import { logout } from '../../services/auth';
import { getToken } from '../../services/user';
import { heldReply, mockFetch, type Reply } from '../../testing/fetch_mock';
import { renderApp, stackRoutes } from '../../testing/render_app';
import { signedInAnswer } from '../../testing/session';

/**
 * Serves both as the key under which mockFetch finds its reply and as the key for reading back the
 * recorded calls, so the two uses must stay the same string.
 */
const REGISTER = 'POST /api/auth/register';

// An open dialog hides the screen under it from assistive technology; the checks of
// that screen's state look through it.
const behind = { includeHiddenElements: true };

/**
 * What a test types, one entry for each input. The confirmation is typed like the rest but is not
 * part of the request.
 */
type Fields = {
  first: string;
  last: string;
  phone: string;
  password: string;
  confirm: string;
};

/**
 * Passes every rule of the form. A validation row replaces just the fields it is about, so a
 * message on screen can come only from that change.
 */
const valid: Fields = {
  first: 'Ada',
  last: 'Uwase',
  phone: '0781234567',
  password: 'secret',
  confirm: 'secret',
};

// Opened from the login screen, as in the app.
async function openRegister() {
  // Login has to lie under Register: the "Sign In" link pops, and several tests expect the stack
  // to be Login, Register.
  renderApp('Login');
  await screen.findByRole('button', { name: 'Sign In' });
  act(() => push('Register'));
  await screen.findByRole('button', { name: 'Sign Up' });
}

/**
 * A string label must match in full, so "Password" does not also find "Confirm Password".
 */
function fill(fields: Fields) {
  const byLabel: [string, string][] = [
    ['First Name', fields.first],
    ['Last Name', fields.last],
    ['Phone Number', fields.phone],
    ['Password', fields.password],
    ['Confirm Password', fields.confirm],
  ];
  for (const [label, text] of byLabel) fireEvent.changeText(screen.getByLabelText(label), text);
}

const signUp = () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));

beforeEach(async () => {
  // Without this, a token left by an earlier test could satisfy the getToken checks, since they
  // expect the same 'tok-42'.
  await logout();
});

describe('validation on Sign Up', () => {
  // A row gives the change laid over the valid fields and the complete list of messages expected.
  // An empty phone yields just its "required" line, not the format message as well. 07212345678
  // has a fitting start but eleven digits; 0771234567 has ten digits and fails on its prefix.
  it.each<[string, Partial<Fields>, string[]]>([
    [
      'all empty',
      { first: '', last: '', phone: '', password: '', confirm: '' },
      [
        'First Name is required',
        'Last Name is required',
        'Phone Number is required',
        'Password is required',
        'Confirm Password is required',
      ],
    ],
    [
      '072 but eleven digits',
      { phone: '07212345678' },
      ['Please enter a valid phone number (07XXXXXXXX)'],
    ],
    ['077 number', { phone: '0771234567' }, ['Please enter a valid phone number (07XXXXXXXX)']],
    ['confirm with a trailing space', { confirm: 'secret ' }, ['Passwords do not match']],
    ['confirm in another letter case', { confirm: 'Secret' }, ['Passwords do not match']],
  ])('%s → its messages, no request', async (_label, change, messages) => {
    const http = mockFetch();
    await openRegister();
    fill({ ...valid, ...change });
    signUp();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // The loop above would miss a surplus message; counting the texts that match the pattern
    // catches it.
    expect(screen.queryAllByText(/required|valid phone|do not match/)).toHaveLength(
      messages.length,
    );
    expect(http.requests).toHaveLength(0);
  });
});

describe('registration answer', () => {
  // A null tap leaves the preselected role. The last row sends 'client' but is answered 'driver'
  // and lands on DriverHome: the server's word decides, not the user's choice.
  it.each([
    { chosen: 'Client (default)', tap: null, sent: 'client', server: 'client', home: 'ClientHome' },
    { chosen: 'Driver', tap: 'Driver', sent: 'driver', server: 'driver', home: 'DriverHome' },
    { chosen: 'Client', tap: null, sent: 'client', server: 'driver', home: 'DriverHome' },
  ])(
    'chosen $chosen → sends role $sent; server answers $server → $home',
    async ({ tap, sent, server, home }) => {
      const http = mockFetch({ [REGISTER]: signedInAnswer(server) });
      await openRegister();
      fill(valid);
      if (tap) fireEvent.press(screen.getByRole('radio', { name: tap }));
      signUp();
      // An empty async act lets the mocked answer and the state changes that follow it run before
      // the checks.
      await act(async () => {});
      // Comparing the whole list of pairs also proves that the confirmation is left out.
      expect(http.calls(REGISTER)[0].form).toEqual([
        ['first_name', 'Ada'],
        ['last_name', 'Uwase'],
        ['phone', '0781234567'],
        ['password', 'secret'],
        ['role', sent],
      ]);
      // One route is left, so going back cannot reach the filled form.
      expect(stackRoutes()).toEqual([home]);
      expect(await getToken()).toBe('tok-42');
    },
  );

  // Roles are compared exactly, so 'Client' with a capital has no home, just like 'admin'.
  it.each(['Client', 'admin'])(
    'server role %p → role dialog, stays, session stored',
    async (role) => {
      mockFetch({ [REGISTER]: signedInAnswer(role) });
      await openRegister();
      fill(valid);
      signUp();
      expect(await screen.findByText('Your role not supported by this app')).toBeTruthy();
      expect(stackRoutes()).toEqual(['Login', 'Register']);
      expect(screen.getByText('Sign Up', behind)).toBeTruthy();
      // Saving starts before the role is looked at, hence a token even though no home opened.
      expect(await getToken()).toBe('tok-42');
    },
  );

  // The server's own text is shown whether it comes under "error" or "message"; a 500 with plain
  // text and a lost connection get fixed texts.
  it.each<[string, Reply, string]>([
    ['401', { status: 401, json: { error: 'Unauthenticated' } }, 'Unauthenticated'],
    [
      '422',
      { status: 422, json: { message: 'The phone has already been taken.' } },
      'The phone has already been taken.',
    ],
    ['500', { status: 500, text: 'oops' }, 'Something went wrong'],
    ['no connection', 'network-error', 'Server error'],
  ])('%s → dialog with its text, the label comes back', async (_label, reply, message) => {
    const held = heldReply(reply);
    mockFetch({ [REGISTER]: held.reply });
    await openRegister();
    fill(valid);
    signUp();
    await act(async () => {});
    // The request is still held here, and a busy button does not show its label.
    expect(screen.queryByText('Sign Up')).toBeNull();
    await act(async () => held.release());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Sign Up', behind)).toBeTruthy();
    expect(stackRoutes()).toEqual(['Login', 'Register']);
  });

  it('an answer arriving after the user went back changes nothing on screen', async () => {
    // A successful answer is the telling case: if it were still acted on, the stack would become
    // ClientHome.
    const held = heldReply(signedInAnswer('client'));
    mockFetch({ [REGISTER]: held.reply });
    await openRegister();
    fill(valid);
    signUp();
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await act(async () => held.release());
    expect(stackRoutes()).toEqual(['Login']);
  });
});

describe('other controls', () => {
  it('one eye flag shows and hides both password fields', async () => {
    mockFetch();
    await openRegister();
    const hidden = () =>
      ['Password', 'Confirm Password'].map(
        (label) => screen.getByLabelText(label).props.secureTextEntry,
      );
    expect(hidden()).toEqual([true, true]);
    // Index 1 is the eye of the confirmation field; pressing it must uncover the first field too.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]);
    expect(hidden()).toEqual([false, false]);
    expect(screen.getAllByRole('button', { name: 'Hide password' })).toHaveLength(2);
  });

  it('"Sign In" returns to Login; opening again starts empty with Client selected', async () => {
    mockFetch();
    await openRegister();
    fill(valid);
    fireEvent.press(screen.getByRole('radio', { name: 'Driver' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Login']);
    // The pop removed the earlier screen together with its state, so this push builds a new form.
    act(() => push('Register'));
    await screen.findByRole('button', { name: 'Sign Up' });
    expect(screen.getByLabelText('First Name').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Client' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Driver' })).not.toBeChecked();
  });

  it('the role circles tell their state through aria-checked too (the web build reads only that)', async () => {
    mockFetch();
    await openRegister();
    // The prop as given to the circle; the native renderer folds it into the state.
    const ariaChecked = (name: string) => {
      // The element found by role may lack the prop, so the search climbs through its parents to
      // the nearest one that was given it.
      for (let n: ReactTestInstance | null = screen.getByRole('radio', { name }); n; n = n.parent) {
        // Tested by presence, not by value: false is the right answer for an unselected circle.
        if ('aria-checked' in n.props) return n.props['aria-checked'];
      }
      return undefined;
    };
    const checked = () => ['Client', 'Driver'].map(ariaChecked);
    expect(checked()).toEqual([true, false]);
    fireEvent.press(screen.getByRole('radio', { name: 'Driver' }));
    expect(checked()).toEqual([false, true]);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { MyApp } from '@/main';
import { push, replaceAll } from '@/navigation';
import { logout } from '@/services/auth';
import { heldReply, mockFetch } from '@/testing/fetch_mock';
import { allRoutes, renderApp } from '@/testing/render_app';
import { signedInAnswer } from '@/testing/session';
import { actionGreen, dangerRed, successGreen } from '@/theme/palette';
import { MessageAlertDialog } from './message_dialog';

type BackListener = () => boolean | null | undefined;

// Android semantics of the system back action: the newest listener runs first and a
// listener returning true stops the rest.
let backListeners: BackListener[] = [];
/**
 * The list is copied before it is reversed, since `reverse` works in place and would upset the
 * order of registration for the next press.
 */
function pressSystemBack() {
  act(() => {
    for (const listener of [...backListeners].reverse()) {
      if (listener()) return;
    }
  });
}

beforeEach(() => {
  backListeners = [];
  // Listeners land in the array above instead of the platform's handler, and `remove` takes them
  // out again, so a closed dialog that unsubscribes no longer hears a back press.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  // Closing changes what a still mounted tree draws, hence the act.
  act(() => MessageAlertDialog.dismissAll());
});

/**
 * Waiting for the button ensures that the screen is drawn before a test shows a dialog over it.
 */
async function openLogin() {
  renderApp('Login');
  await screen.findByRole('button', { name: 'Sign In' });
}

function show(success: boolean, message: string) {
  act(() => MessageAlertDialog.show(success, message));
}

const DIALOG = 'MessageDialog';

// Only the top dialog is exposed to accessibility (it is modal); the ones under it, and
// the screen under them, are still mounted and found with includeHiddenElements.
const okButtons = () => screen.queryAllByRole('button', { name: 'Ok' });
/**
 * Tells "closed" from "merely covered": null here means that the text has left the tree, while a
 * plain query also misses text under another dialog.
 */
const mounted = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
/**
 * Merges a nested style list into one object; falsy entries are dropped and later styles win, as
 * when React Native applies them.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe('MessageAlertDialog', () => {
  it('returns at once and stacks a second dialog above the first', async () => {
    await openLogin();
    let result: unknown = 'pending';
    // The result is taken inside the callback because act returns something of its own. Starting
    // from 'pending' makes undefined proof that the call came back.
    act(() => {
      result = MessageAlertDialog.show(true, 'Order Created');
    });
    expect(result).toBeUndefined();
    show(false, 'Server error');

    expect(allRoutes()).toEqual(['Login', DIALOG, DIALOG]);
    expect(screen.getByText('Server error')).toBeTruthy();
    // Two dialogs are on the stack, yet one button is exposed: the first dialog is mounted but
    // hidden under the second.
    expect(okButtons()).toHaveLength(1);
    expect(screen.queryByText('Order Created')).toBeNull();
    expect(mounted('Order Created')).toBeTruthy();
    expect(screen.queryByText('Sign in to continue')).toBeNull();
    expect(MessageAlertDialog.openCount()).toBe(2);
  });

  // The ways to close are functions, so each looks up its target when called and finds the dialog
  // that is on top by then.
  it.each([
    ['"Ok"', () => fireEvent.press(screen.getByRole('button', { name: 'Ok' }))],
    ['a tap on the barrier', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['the system back action', pressSystemBack],
  ])('%s closes only the top dialog, never the screen under it', async (_how, closeOne) => {
    await openLogin();
    show(true, 'first');
    show(false, 'second');

    act(() => closeOne());
    expect(mounted('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    expect(allRoutes()).toEqual(['Login', DIALOG]);

    // The same action again now reaches the first dialog; the login screen must remain once no
    // dialog is left.
    act(() => closeOne());
    expect(mounted('first')).toBeNull();
    expect(allRoutes()).toEqual(['Login']);
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
  });

  it('a second tap on the same "Ok" while its dialog goes closes nothing more', async () => {
    await openLogin();
    show(true, 'first');
    show(false, 'second');
    // The button is looked up once and pressed twice, so the second press goes to the dialog
    // already closing and not to the one revealed beneath it.
    const ok = screen.getByRole('button', { name: 'Ok' });
    fireEvent.press(ok);
    fireEvent.press(ok);
    expect(allRoutes()).toEqual(['Login', DIALOG]);
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('opens the dialogs asked for before the navigator was ready, in order', async () => {
    // Nothing is rendered yet, so both requests have to wait for the navigator. Their order must
    // hold: the later one ends on top.
    show(false, 'early first');
    show(false, 'early second');
    render(<MyApp initialRouteName="Login" />);
    expect(await screen.findByText('early second')).toBeTruthy();
    expect(allRoutes()).toEqual(['Login', DIALOG, DIALOG]);

    pressSystemBack();
    expect(mounted('early second')).toBeNull();
    expect(screen.getByText('early first')).toBeTruthy();
  });

  // Success uses two different greens, one for the text and one for the button; failure uses the
  // same red for both.
  it.each([
    [true, 'dialog-icon-success', successGreen, actionGreen],
    [false, 'dialog-icon-failure', dangerRed, dangerRed],
  ])('success=%s uses its icon and colours', async (success, iconId, textColor, buttonColor) => {
    await openLogin();
    show(success, 'Done');

    expect(screen.getByTestId(`message-dialog-${success ? 'success' : 'failure'}`)).toBeTruthy();
    expect(screen.getByTestId(iconId)).toBeTruthy();
    expect(flat(screen.getByText('Done').props.style).color).toBe(textColor);
    expect(flat(okButtons()[0].props.style).backgroundColor).toBe(buttonColor);
  });

  it('still shows the icon and "Ok" for an empty message', async () => {
    await openLogin();
    show(false, '');
    expect(screen.getByTestId('dialog-icon-failure')).toBeTruthy();
    expect(okButtons()).toHaveLength(1);
  });

  it('dismissAll closes every dialog and leaves the screens as they were', async () => {
    await openLogin();
    act(() => push('Register'));
    // The typed name serves as a marker: if the screen were mounted afresh by the dismissal, the
    // field would have lost it.
    fireEvent.changeText(await screen.findByLabelText('First Name'), 'Ada');
    show(false, 'one');
    show(false, 'two');

    act(() => MessageAlertDialog.dismissAll());
    expect(allRoutes()).toEqual(['Login', 'Register']);
    expect(MessageAlertDialog.openCount()).toBe(0);
    expect(screen.getByLabelText('First Name').props.value).toBe('Ada');
  });
});

describe('a dialog on the navigation stack', () => {
  it('goes when the whole stack is replaced; one shown right after the reset stays', async () => {
    await openLogin();
    act(() => push('Register'));
    show(false, 'before the reset');

    // Reset and dialog share one act, so the dialog is asked for before the test lets the new
    // stack settle. It must land on the new stack and not go with the old one.
    act(() => {
      replaceAll('Login');
      MessageAlertDialog.show(false, 'Unknown error');
    });

    expect(allRoutes()).toEqual(['Login', DIALOG]);
    expect(mounted('before the reset')).toBeNull();
    expect(await screen.findByText('Unknown error')).toBeTruthy();
    expect(okButtons()).toHaveLength(1);
  });

  it('lies under a screen pushed after it and shows again on the way back', async () => {
    await openLogin();
    // Here the dialog comes first and the screen second, so the dialog ends up in the middle of
    // the stack.
    act(() => {
      MessageAlertDialog.show(true, 'Order Booked');
      push('Register');
    });

    expect(allRoutes()).toEqual(['Login', DIALOG, 'Register']);
    expect(await screen.findByRole('button', { name: 'Sign Up' })).toBeTruthy();
    // Covered by the pushed screen, the dialog is out of reach for accessibility although its
    // route is still there.
    expect(screen.queryByText('Order Booked')).toBeNull();
    expect(okButtons()).toHaveLength(0);

    // Back closes the pushed screen, not the dialog hidden under it.
    pressSystemBack();
    expect(allRoutes()).toEqual(['Login', DIALOG]);
    expect(await screen.findByText('Order Booked')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(allRoutes()).toEqual(['Login']);
  });

  it('a sign-in answered 200 while a failure dialog is open: the client home opens with no dialog over it', async () => {
    await logout();
    // The reply is held back until released, which leaves time to open a dialog while the sign-in
    // is still running.
    const accepted = heldReply(signedInAnswer('client'));
    const http = mockFetch({
      'POST /api/auth/login': accepted.reply,
      'GET /api/client': 'never',
    });
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '0781234567');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // A second tap sends nothing while the first sign-in runs; a failure dialog opens
    // meanwhile all the same.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(http.calls('POST /api/auth/login')).toHaveLength(1);

    act(() => MessageAlertDialog.show(false, 'The phone field is invalid.'));
    expect(await screen.findByText('The phone field is invalid.')).toBeTruthy();
    expect(allRoutes()).toEqual(['Login', DIALOG]);

    // The async act lets the work that follows the reply finish before the routes are read.
    // Signing in replaces the whole stack, so the login screen and the dialog above it go
    // together.
    await act(async () => accepted.release());
    expect(allRoutes()).toEqual(['ClientHome']);
    expect(mounted('The phone field is invalid.')).toBeNull();
    // The dialog's own count must agree with the stack, even though no one closed the dialog by
    // hand.
    expect(MessageAlertDialog.openCount()).toBe(0);
    expect(okButtons()).toHaveLength(0);
  });
});

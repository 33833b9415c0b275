import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { actionGreen, dangerRed, successGreen } from '../theme/palette';
import { MessageAlertDialog, MessageDialogHost } from './message_dialog';

type BackListener = () => boolean | null | undefined;

// Android semantics of the system back action: the newest listener runs first and a
// listener returning true stops the rest.
let backListeners: BackListener[] = [];
function pressSystemBack() {
  act(() => {
    for (const listener of [...backListeners].reverse()) {
      if (listener()) return;
    }
  });
}

beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  act(() => MessageAlertDialog.dismissAll());
});

function renderHost() {
  render(
    <PaperProvider>
      <MessageDialogHost />
    </PaperProvider>,
  );
}

function show(success: boolean, message: string) {
  act(() => MessageAlertDialog.show(success, message));
}

// Only the top dialog is exposed to accessibility (it is modal); the ones under it are
// still mounted and found with includeHiddenElements.
const okButtons = () => screen.queryAllByRole('button', { name: 'Ok' });
const mounted = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe('MessageAlertDialog', () => {
  it('returns at once and stacks a second dialog above the first', () => {
    renderHost();
    let result: unknown = 'pending';
    act(() => {
      result = MessageAlertDialog.show(true, 'Order Created');
    });
    expect(result).toBeUndefined();
    show(false, 'Server error');

    expect(screen.getByText('Server error')).toBeTruthy();
    expect(okButtons()).toHaveLength(1);
    expect(screen.queryByText('Order Created')).toBeNull();
    expect(mounted('Order Created')).toBeTruthy();
  });

  it.each([
    ['"Ok"', () => fireEvent.press(screen.getByRole('button', { name: 'Ok' }))],
    ['a tap on the barrier', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['the system back action', pressSystemBack],
  ])('%s closes only the top dialog', (_how, closeOne) => {
    renderHost();
    show(true, 'first');
    show(false, 'second');

    act(() => closeOne());
    expect(mounted('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    expect(MessageAlertDialog.openCount()).toBe(1);

    act(() => closeOne());
    expect(mounted('first')).toBeNull();
    expect(MessageAlertDialog.openCount()).toBe(0);
  });

  it('keeps the order of dialogs requested before the host was mounted', () => {
    show(false, 'early first');
    show(false, 'early second');
    renderHost();
    expect(screen.getByText('early second')).toBeTruthy();

    pressSystemBack();
    expect(mounted('early second')).toBeNull();
    expect(screen.getByText('early first')).toBeTruthy();
  });

  it.each([
    [true, 'dialog-icon-success', successGreen, actionGreen],
    [false, 'dialog-icon-failure', dangerRed, dangerRed],
  ])('success=%s uses its icon and colours', (success, iconId, textColor, buttonColor) => {
    renderHost();
    show(success, 'Done');

    expect(screen.getByTestId(iconId)).toBeTruthy();
    expect(flat(screen.getByText('Done').props.style).color).toBe(textColor);
    expect(flat(okButtons()[0].props.style).backgroundColor).toBe(buttonColor);
  });

  it('still shows the icon and "Ok" for an empty message', () => {
    renderHost();
    show(false, '');
    expect(screen.getByTestId('dialog-icon-failure')).toBeTruthy();
    expect(okButtons()).toHaveLength(1);
  });
});

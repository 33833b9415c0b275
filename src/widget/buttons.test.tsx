/*
 * Renders PrimaryButton with and without its busy state and reads it back through roles and
 * flattened styles. The cases hold that the accessible name and the tapping outlast the visible
 * label, and that either indicator size fits the button's minimum height.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { actionGreen } from '@/theme/palette';
import { PrimaryButton } from './buttons';

describe('PrimaryButton', () => {
  it.each([false, true])('busy=%s: keeps its name and stays enabled', (busy) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Sign In" color={actionGreen} busy={busy} onPress={onPress} />);

    expect(screen.queryByText('Sign In') === null).toBe(busy);
    expect(screen.queryByRole('progressbar', { name: 'Loading' }) !== null).toBe(busy);

    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent.press(button);
    // The second press shows that busy blocks nothing: both taps reach onPress, so a caller that
    // must not send twice has to guard against it itself.
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the usual', 35, undefined],
    ['the small', 20, true],
  ])('%s busy indicator is %i high, within the button height', (_l, height, small) => {
    render(
      <PrimaryButton label="Save" color={actionGreen} busy smallBusy={small} onPress={jest.fn()} />,
    );
    const indicator = screen.getByRole('progressbar', { name: 'Loading' });
    expect(StyleSheet.flatten(indicator.props.style).height).toBe(height);
    const button = StyleSheet.flatten(screen.getByRole('button', { name: 'Save' }).props.style);
    expect(button.minHeight).toBeGreaterThanOrEqual(height);
  });
});

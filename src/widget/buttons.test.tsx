import { fireEvent, render, screen } from '@testing-library/react-native';

import { actionGreen } from '../theme/palette';
import { PrimaryButton } from './buttons';

describe('PrimaryButton', () => {
  it.each([false, true])('busy=%s: keeps its name and stays enabled', (busy) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Sign In" color={actionGreen} busy={busy} onPress={onPress} />);

    expect(screen.queryByText('Sign In') === null).toBe(busy);
    expect(screen.queryByRole('progressbar', { name: 'Loading' }) !== null).toBe(busy);

    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

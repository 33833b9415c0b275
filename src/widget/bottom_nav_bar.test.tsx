import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { brandBlue, white } from '@/theme/palette';
import HomeIcon from '../../assets/icons/home.svg';
import OrderIcon from '../../assets/icons/order.svg';
import TransactionsIcon from '../../assets/icons/transactions.svg';
import { BottomNavBar, type BottomNavTab } from './bottom_nav_bar';

// The driver's three tabs: only the first is labelled.
const tabs: BottomNavTab[] = [
  { icon: HomeIcon, label: 'Home', accessibilityName: 'Home' },
  { icon: OrderIcon, accessibilityName: 'Orders' },
  { icon: TransactionsIcon, accessibilityName: 'Transactions' },
];

/**
 * The `aria-selected` prop given to the tab. The web build reads only that one (it
 * drops accessibilityState), so the test looks for the prop itself.
 */
function ariaSelected(node: ReactTestInstance): unknown {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if ('aria-selected' in n.props) return n.props['aria-selected'];
  }
  return undefined;
}

const fill = (name: string) =>
  StyleSheet.flatten(screen.getByRole('tab', { name }).props.style).backgroundColor;

describe('BottomNavBar', () => {
  it.each([0, 1, 2])(
    'with tab %i selected: one white pill in blue, the rest white on green',
    (selected) => {
      render(<BottomNavBar tabs={tabs} selectedIndex={selected} onSelect={() => {}} />);
      tabs.forEach(({ accessibilityName: name }, index) => {
        const button = screen.getByRole('tab', { name });
        const color = index === selected ? brandBlue : white;
        expect(ariaSelected(button)).toBe(index === selected);
        expect(fill(name)).toBe(index === selected ? white : 'transparent');
        expect(within(button).getByTestId(/^svg-/).props.color).toBe(color);
      });
      // "Home" is labelled whether or not it is selected, in the button's colour.
      expect(screen.getByText('Home')).toHaveStyle({ color: selected === 0 ? brandBlue : white });
      expect(screen.queryByText('Orders')).toBeNull();
      expect(screen.queryByText('Transactions')).toBeNull();
    },
  );

  it('reports every tap with its index, the selected tab included', () => {
    const onSelect = jest.fn();
    render(<BottomNavBar tabs={tabs} selectedIndex={1} onSelect={onSelect} />);
    for (const name of ['Transactions', 'Orders', 'Home']) {
      fireEvent.press(screen.getByRole('tab', { name }));
    }
    expect(onSelect.mock.calls).toEqual([[2], [1], [0]]);
  });
});

/*
 * Renders one `ProfileOption` at a time and checks its trailing icon, its accessible name, its tap
 * action and the tint of its leading icon. `renderOption` fills in the required props and returns
 * the press mock. The trailing icon is compared by its drawn path: `trailing` reads path and
 * colour from the rendered tree, and `glyphOf` looks up the path expected for an icon name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { brandBlue, grey, withOpacity } from '@/theme/palette';
import TrashIcon from '../../assets/icons/trash.svg';
import { materialGlyphs } from './icon_glyphs';
import type { MaterialIconName } from './icons';
import { ProfileOption, type ProfileOptionProps } from './profile_option';

/**
 * `props` is spread last, so a test's values replace the defaults. The mock is new on each call,
 * so its count starts at zero.
 */
function renderOption(props: Partial<ProfileOptionProps> = {}) {
  const onPress = jest.fn();
  render(
    <ProfileOption
      icon={TrashIcon}
      title="Support"
      titleColor="#000000"
      onPress={onPress}
      {...props}
    />,
  );
  return onPress;
}

// The glyph the trailing icon draws, and its colour.
function trailing() {
  const icon = screen.getByTestId('profile-option-trailing');
  // The drawn shape is recognised by its string `d` prop; `find` throws when no node has one.
  const path = icon.find((node) => typeof node.props.d === 'string');
  return { glyph: path.props.d, color: path.props.fill };
}

function glyphOf(name: MaterialIconName): string {
  return materialGlyphs[name];
}

describe('ProfileOption', () => {
  // The second case gives an icon but no colour, so it expects full grey, not the chevron's 0.4.
  it.each([
    ['no trailing icon', {}, 'arrow-forward-ios', withOpacity(grey, 0.4)],
    ['an icon without colour', { trailingIcon: 'phone' }, 'phone', grey],
    [
      'an icon and a colour',
      { trailingIcon: 'phone', trailingIconColor: brandBlue },
      'phone',
      brandBlue,
    ],
  ] as const)('with %s shows the expected trailing icon', (_case, props, name, color) => {
    renderOption(props);
    expect(trailing()).toEqual({ glyph: glyphOf(name), color });
  });

  it('is a button named by its title and subtitle, as shown, that runs the tap action', () => {
    const onPress = renderOption({ subtitle: '0788000000' });
    expect(screen.getByText('0788000000')).toBeTruthy();
    // The title is enough to find the button; the exact label, comma included, is checked on the
    // prop.
    const button = screen.getByRole('button', { name: 'Support' });
    expect(button.props.accessibilityLabel).toBe('Support, 0788000000');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without a subtitle is named by its title alone', () => {
    // An empty subtitle counts as none, so no comma trails the title.
    renderOption({ subtitle: '' });
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Support');
  });

  it('tints its vector icon grey at 0.5', () => {
    renderOption();
    expect(screen.getByTestId('svg-trash').props.color).toBe(withOpacity(grey, 0.5));
  });
});

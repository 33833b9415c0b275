/*
 * Checks that icons are drawn as the outlines held in the glyph tables, whether a toolkit
 * component asks for one by name or a screen uses MaterialIcon itself. The tests render an
 * element, read the `d` of the paths it drew and compare it with the table's entry; size and
 * unknown names are checked on their own. Platform.OS, the window's dimensions and __DEV__ are
 * shared by the whole run, so hooks put them back after the tests that change them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Platform } from 'react-native';
import { PaperProvider, RadioButton, Snackbar } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { FormField } from './form_field';
import { communityGlyphs, materialGlyphs } from './icon_glyphs';
import { CommunityIcon, glyphPath, MaterialIcon } from './icons';

/** The outlines every drawn icon path of the tree traces, in order. */
function drawnPaths(): string[] {
  // Because the result holds every path of the tree, comparing it whole also proves that no other
  // glyph was drawn.
  return screen.UNSAFE_root.findAllByType(Path).map((node) => node.props.d);
}

/** The toolkit's components as the app's root gives them their icon. */
function withToolkit(element: ReactElement) {
  return render(<PaperProvider settings={{ icon: CommunityIcon }}>{element}</PaperProvider>);
}

describe('icons', () => {
  const platform = Platform.OS;
  const window = Dimensions.get('window');
  afterEach(() => {
    Platform.OS = platform;
    // A test's tree is still mounted here: the new size reaches its icons inside act.
    act(() => Dimensions.set({ window }));
  });

  it.each([
    [
      'its radio check (iOS)',
      'ios',
      <RadioButton.IOS key="r" value="x" status="checked" />,
      'check',
    ],
    [
      "its snack bar's close",
      'android',
      <Snackbar key="s" visible onDismiss={() => {}} onIconPress={() => {}}>
        Updated
      </Snackbar>,
      'close',
    ],
  ] as const)("the toolkit draws %s from the app's glyphs", (_case, os, element, name) => {
    // Set before rendering, so the element is drawn as on that platform from its first render.
    Platform.OS = os;
    withToolkit(element);
    expect(drawnPaths()).toContain(communityGlyphs[name]);
  });

  it("the password field's eye shows the text's state, one glyph at a time", () => {
    withToolkit(<FormField label="Password" secure />);
    // Hidden text shows the crossed eye, while the button's name tells what a press will do.
    expect(drawnPaths()).toEqual([communityGlyphs['eye-off']]);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(drawnPaths()).toEqual([communityGlyphs.eye]);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it("draws a Material icon's glyph in its colour", () => {
    render(<MaterialIcon name="phone" size={20} color="#00ADEF" testID="icon" />);
    const icon = screen.getByTestId('icon');
    // The test ID sits on the outer Svg, so the outline is looked for among the nodes beneath it.
    const path = icon.find((node) => typeof node.props.d === 'string');
    expect([path.props.d, path.props.fill]).toEqual([materialGlyphs.phone, '#00ADEF']);
  });

  // The glyphs of the icon fonts grew with the system's text size; the paths do the same.
  it.each([
    ['grows with the text size', 1.5, true, 30],
    ['keeps its size where font scaling is off', 1.5, false, 20],
    ['is its size at the default text size', 1, true, 20],
  ])('an icon %s', (_case, fontScale, allowFontScaling, side) => {
    // Width and height are kept and only the font scale changes: 20 at a scale of 1.5 gives 30, or
    // stays 20 when scaling is off.
    Dimensions.set({ window: { ...window, fontScale } });
    render(
      <MaterialIcon
        name="close"
        size={20}
        color="#000000"
        allowFontScaling={allowFontScaling}
        testID="icon"
      />,
    );
    const icon = screen.getByTestId('icon');
    expect([icon.props.width, icon.props.height]).toEqual([side, side]);
  });

  describe('an unknown name', () => {
    const dev = __DEV__;
    afterEach(() => {
      (global as unknown as { __DEV__: boolean }).__DEV__ = dev;
    });

    // Names of every object's prototype are no glyphs either.
    it.each(['no-such-icon', 'constructor', 'toString', ''])(
      '"%s" fails loudly in development',
      (name) => {
        // A plain lookup of "constructor" or "toString" would find what objects inherit; glyphPath
        // accepts own keys only, so these throw too.
        expect(() => glyphPath(communityGlyphs, name)).toThrow(`No glyph for the icon "${name}"`);
      },
    );

    it('draws nothing in a release build', () => {
      (global as unknown as { __DEV__: boolean }).__DEV__ = false;
      expect(glyphPath(materialGlyphs, 'no-such-icon')).toBeNull();
    });
  });
});

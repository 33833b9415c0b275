// The app's icons, drawn as vector paths from the glyph outlines in icon_glyphs.ts rather
// than as characters of an icon font: no font file has to arrive before an icon shows, and
// the build carries the few glyphs the app draws instead of two whole fonts.
//
// Each icon fills a square of its size, the box a glyph of that font size took as text, in
// the given colour; like that glyph it grows with the system's text size (the font scale)
// unless `allowFontScaling` is false. The pictures are decorative: the control around one carries the name.
import { StyleSheet, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { black } from '@/theme/palette';
import { communityGlyphs, materialGlyphs } from './icon_glyphs';

export type MaterialIconName = keyof typeof materialGlyphs;
export type CommunityIconName = keyof typeof communityGlyphs;

type GlyphProps = {
  size: number;
  color: string;
  /** Whether the icon grows with the system's text size, as a text does; by default it does. */
  allowFontScaling?: boolean;
  testID?: string;
};

/** The path of `name` in `glyphs`; an unknown name throws in development, else draws nothing. */
export function glyphPath(glyphs: Readonly<Record<string, string>>, name: string): string | null {
  if (Object.prototype.hasOwnProperty.call(glyphs, name)) return glyphs[name];
  if (__DEV__) throw new Error(`No glyph for the icon "${name}"`);
  return null;
}

function Glyph({
  path,
  size,
  color,
  allowFontScaling = true,
  testID,
  hidden = false,
}: GlyphProps & { path: string | null; hidden?: boolean }) {
  const { fontScale } = useWindowDimensions();
  const side = allowFontScaling ? size * fontScale : size;
  return (
    <Svg
      width={side}
      height={side}
      viewBox="0 0 512 512"
      style={[styles.box]}
      testID={testID}
      aria-hidden={hidden}
    >
      {path ? <Path d={path} fill={color} /> : null}
    </Svg>
  );
}

const styles = StyleSheet.create({
  // A glyph of text keeps its width in a row that is too narrow for its texts; in a browser
  // an <svg> would shrink with them and move what follows it.
  box: { flexShrink: 0 },
});

/** A Material Icons glyph by its name (the names of the Material Icons font). */
export function MaterialIcon({ name, ...props }: GlyphProps & { name: MaterialIconName }) {
  return <Glyph path={glyphPath(materialGlyphs, name)} {...props} />;
}

/**
 * A Material Design Icons glyph by its name: the icon the toolkit's components draw (given
 * to PaperProvider as `settings.icon`, and in place of the toolkit's own font icon). Its
 * names come from the toolkit at run time, so an unknown one is caught here, not by types.
 */
export function CommunityIcon({
  name,
  color = black,
  ...props
}: Omit<GlyphProps, 'color'> & { name: string; color?: string }) {
  return <Glyph path={glyphPath(communityGlyphs, name)} color={color} hidden {...props} />;
}

// The toolkit loads its font icon module by its default export; the bundler hands it this
// module instead (see metro.config.js).
export default CommunityIcon;

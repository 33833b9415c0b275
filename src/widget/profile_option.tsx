// One row of the profile menu: a tinted vector icon, a title with an optional subtitle,
// and a trailing icon (a grey chevron unless another icon is given). The row is one
// button named by its title, then its subtitle.
import type { ComponentProps, FC } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
// Svg's own props: on the web its module has no `SvgProps` export.
import type Svg from 'react-native-svg';

import { typeSize } from '@/theme/app_typography';
import { grey, withOpacity } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { MaterialIcon, type MaterialIconName } from './icons';
import { nameOfShownTexts, WORD_GAP } from './shown_texts_name';

export type ProfileOptionProps = {
  /** A vector image imported from a .svg file; drawn at 20, grey at 0.5. */
  icon: FC<ComponentProps<typeof Svg>>;
  title: string;
  subtitle?: string;
  onPress: () => void;
  titleColor: string;
  /** A Material icon name shown at the end instead of the chevron. */
  trailingIcon?: MaterialIconName;
  /** Colour of `trailingIcon`; grey when not given. */
  trailingIconColor?: string;
};

export function ProfileOption({
  icon: Icon,
  title,
  subtitle,
  onPress,
  titleColor,
  trailingIcon,
  trailingIconColor,
}: ProfileOptionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameOfShownTexts([title, subtitle ? subtitle : null])}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon width={20} height={20} color={withOpacity(grey, 0.5)} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: titleColor }]}>
          {title}
          {WORD_GAP}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {trailingIcon ? (
        <MaterialIcon
          testID="profile-option-trailing"
          name={trailingIcon}
          size={20}
          color={trailingIconColor ?? grey}
        />
      ) : (
        <MaterialIcon
          testID="profile-option-trailing"
          name="arrow-forward-ios"
          size={16}
          color={withOpacity(grey, 0.4)}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    gap: spacing.lg,
  },
  pressed: {
    backgroundColor: withOpacity(grey, 0.12),
  },
  texts: {
    flex: 1,
    gap: spacing.hairline,
  },
  title: {
    fontSize: typeSize.bodyLarge,
  },
  subtitle: {
    fontSize: typeSize.body,
    color: grey,
  },
});

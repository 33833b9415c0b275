// Full-width action buttons and inline text links.
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { getParagraphLinkStyle, typeSize } from '@/theme/app_typography';
import { BusyIndicator } from '@/theme/BusyIndicator';
import { white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import type { MaterialIconName } from './icons';
import { MaterialIcon } from './icons';

export type PrimaryButtonProps = {
  label: string;
  onPress: () => void;
  /** Fill colour, e.g. actionGreen or dangerRed. */
  color: string;
  /**
   * A request is running: the label gives way to a white busy indicator. The button
   * stays enabled, so a further tap calls onPress again.
   */
  busy?: boolean;
  /** The busy indicator is the small one (20 high) instead of the usual 35. */
  smallBusy?: boolean;
  labelColor?: string;
  /** A Material icon drawn before the label (e.g. "logout"). */
  icon?: MaterialIconName;
  /** A bold label; the buttons' labels are of normal weight unless their screen says bold. */
  bold?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function PrimaryButton({
  label,
  onPress,
  color,
  busy = false,
  smallBusy = false,
  labelColor = white,
  icon,
  bold = false,
  style,
  testID,
}: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <BusyIndicator color={white} small={smallBusy} />
      ) : (
        <View style={styles.content}>
          {icon ? <MaterialIcon name={icon} size={20} color={labelColor} /> : null}
          <Text style={[styles.label, bold && styles.bold, { color: labelColor }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

export type LinkTextProps = {
  label: string;
  onPress: () => void;
  testID?: string;
};

/** A tappable word inside a line of text, such as "Register" or "Sign In". */
export function LinkText({ label, onPress, testID }: LinkTextProps) {
  return (
    <Text
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      suppressHighlighting
      testID={testID}
      style={getParagraphLinkStyle()}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    // Holds the label or the 35-high busy indicator without changing height.
    minHeight: 50,
    borderRadius: 8,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.85,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  label: {
    fontSize: typeSize.bodyLarge,
  },
  bold: {
    fontWeight: 'bold',
  },
});

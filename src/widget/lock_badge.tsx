// The open padlock shown at the top of the password-recovery screens.
import { StyleSheet, View } from 'react-native';

import { actionGreen, withOpacity } from '@/theme/palette';
import { MaterialIcon } from './icons';

/**
 * Radius and padlock follow `size`: at 120 the radius is 60 and the icon 66. The badge is
 * decoration, so it is hidden from screen readers by one prop for iOS and another for Android.
 */
export function LockBadge({ size = 120 }: { size?: number }) {
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: withOpacity(actionGreen, 0.3) },
      ]}
    >
      <MaterialIcon name="lock-open" size={size * 0.55} color={actionGreen} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

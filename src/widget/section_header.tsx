// A heading above a group of rows, in the title style at 16.
import { StyleSheet, Text } from 'react-native';

import { getTitleStyle, typeSize } from '../theme/app_typography';
import { spacing } from '../theme/spacing';

export function SectionHeader({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={[getTitleStyle(typeSize.bodyLarge), styles.header]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
  },
});

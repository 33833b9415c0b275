// A heading above a group of rows, in the title style at 16.
import { StyleSheet, Text } from 'react-native';

import { getTitleStyle } from '../theme/app_typography';

export function SectionHeader({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={[getTitleStyle(16), styles.header]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
});

// The one short line a list shows in its place when it holds nothing at all ("No orders
// yet"): grey, centred, under whatever heads the list.
import { StyleSheet, Text } from 'react-native';

import { typeSize } from '@/theme/app_typography';
import { grey } from '@/theme/palette';
import { spacing } from '@/theme/spacing';

export function EmptyListLine({ text }: { text: string }) {
  return <Text style={styles.line}>{text}</Text>;
}

const styles = StyleSheet.create({
  line: {
    color: grey,
    fontSize: typeSize.body,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xl,
  },
});

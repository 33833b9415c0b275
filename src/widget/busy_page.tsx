// A page, or the part of one under its app bar, that is still waiting for its data: the
// busy indicator alone, centred on white.
import { StyleSheet, View } from 'react-native';

import { BusyIndicator } from '../theme/BusyIndicator';
import { brandBlue, white } from '../theme/palette';

export function BusyPage({ color = brandBlue }: { color?: string }) {
  return (
    <View style={styles.page}>
      <BusyIndicator color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white,
  },
});

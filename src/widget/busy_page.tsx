// A page, or the part of one under its app bar, that is still waiting for its data: the
// busy indicator alone, centred on white. Given a refresh, the page can be pulled down to
// load again (phones only).
import { ScrollView, StyleSheet } from 'react-native';

import { BusyIndicator } from '../theme/BusyIndicator';
import { brandBlue, white } from '../theme/palette';
import { refreshControlOf, type Refresh } from './pull_to_refresh';
import { Screen } from './screen';

export function BusyPage({ color = brandBlue, refresh }: { color?: string; refresh?: Refresh }) {
  const refreshControl = refreshControlOf(refresh);
  if (refreshControl === undefined) {
    return (
      <Screen style={styles.centred}>
        <BusyIndicator color={color} />
      </Screen>
    );
  }
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrolled}
      refreshControl={refreshControl}
    >
      <BusyIndicator color={color} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flex: 1,
    backgroundColor: white,
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrolled: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white,
  },
});

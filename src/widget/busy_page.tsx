// A page, or the part of one under its app bar, that is still waiting for its data: the
// busy indicator alone, centred on white. Given a refresh, the page can be pulled down to
// load again (phones), or reloaded with the button in its corner (web).
import { ScrollView, StyleSheet } from 'react-native';

import { BusyIndicator } from '@/theme/BusyIndicator';
import { brandBlue, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { type Refresh, refreshControlOf } from './pull_to_refresh';
import { Screen } from './screen';
import { WebReloadButton } from './web_reload';

export function BusyPage({ color = brandBlue, refresh }: { color?: string; refresh?: Refresh }) {
  const refreshControl = refreshControlOf(refresh);
  if (refreshControl === undefined) {
    return (
      <Screen style={styles.centred}>
        <BusyIndicator color={color} />
        <WebReloadButton refresh={refresh} style={styles.corner} />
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
  // The web build's reload, at the page's top right corner.
  corner: { position: 'absolute', top: spacing.lg, right: spacing.lg },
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

// The web build's stand-in for pull to refresh, which a mouse cannot do: a small reload
// button beside a list's heading that sends the very load a pull sends. Phones pull, and
// draw none of this.
import type { ReactElement } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useTranslation } from '@/i18n';
import { BusyIndicator } from '@/theme/BusyIndicator';
import { brandBlue } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import RefreshIcon from '../../assets/icons/refresh.svg';
import type { Refresh } from './pull_to_refresh';

const ICON_SIZE = 24;

/** The reload button (web only): busy while the reload it started runs. */
export function WebReloadButton({
  refresh,
  style,
}: {
  refresh: Refresh | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  if (Platform.OS !== 'web' || refresh === undefined) return null;
  return (
    <Pressable
      role="button"
      accessibilityLabel={t('network.reload')}
      aria-busy={refresh.refreshing}
      hitSlop={spacing.sm}
      onPress={refresh.refresh}
      style={[styles.button, style]}
      testID="web-reload"
    >
      {refresh.refreshing ? (
        <BusyIndicator color={brandBlue} small />
      ) : (
        <RefreshIcon width={ICON_SIZE} height={ICON_SIZE} color={brandBlue} />
      )}
    </Pressable>
  );
}

/**
 * A heading (or the row that stands for one) with the reload button at its end on the web;
 * on phones the heading alone, as it was.
 */
export function WithWebReload({
  refresh,
  children,
  style,
  buttonStyle,
}: {
  refresh: Refresh | undefined;
  children: ReactElement;
  /** The row's own style, e.g. how the button lines up with the heading's text. */
  style?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
}) {
  if (Platform.OS !== 'web' || refresh === undefined) return children;
  return (
    <View style={[styles.row, style]}>
      <View style={styles.heading}>{children}</View>
      <WebReloadButton refresh={refresh} style={buttonStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1 },
  button: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

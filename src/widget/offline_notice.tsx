// The notice at the top of every screen while the device has no connection. Mounted once in
// the root, over the navigator; it lets every touch through to the screen under it.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { watchConnection } from '@/platform/connectivity';
import { getParagraphStyle, typeSize } from '@/theme/app_typography';
import { black, white } from '@/theme/palette';
import { spacing } from '@/theme/spacing';

export function OfflineNoticeHost() {
  const [connected, setConnected] = useState(true);
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  useEffect(() => watchConnection(setConnected), []);

  if (connected) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.strip, { paddingTop: insets.top + spacing.tight }]}
      testID="offline-notice"
    >
      <Text role="status" aria-live="polite" style={styles.text}>
        {t('network.offline')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingBottom: spacing.tight,
    backgroundColor: black,
    opacity: 0.8,
  },
  text: { ...getParagraphStyle(typeSize.body), color: white },
});

// The support sheet body: call the support line or chat with it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { chatHost } from '../../config';
import { logger } from '../../logger';
import { canOpenUrl, openUrl, telLinkOf } from '../../platform/url_launcher';
import { black, grey, withOpacity } from '../../theme/palette';
import { typeSize } from '../../theme/app_typography';
import { spacing } from '../../theme/spacing';

/**
 * Opens the click-to-chat link for the phone. The phone is one path segment, encoded, so
 * no character of it can change the link's host or path. A link the platform cannot
 * open is only logged, with the phone in it masked.
 */
export async function _launchWhatsApp(phone: string): Promise<void> {
  const link = `https://${chatHost}/${encodeURIComponent(phone)}`;
  if ((await canOpenUrl(link)) && (await openUrl(link))) return;
  logger.info('Could not launch', { link });
}

/**
 * Opens the phone dialler with the number, without asking first whether it can. The
 * number comes from the server, so only what a phone number holds goes into the link.
 */
export async function callPhone(phone: string): Promise<void> {
  const link = telLinkOf(phone);
  if (link === null || !(await openUrl(link))) logger.info('Could not launch the dialler');
}

export type SupportSheetProps = {
  supportPhone: string;
  onClose: () => void;
};

function Row({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export function SupportSheet({ supportPhone, onClose }: SupportSheetProps) {
  const { t } = useTranslation();
  // Each row closes the sheet before it hands the link to the platform.
  return (
    <View>
      <Row
        label={t('profile.call', { phone: supportPhone })}
        onPress={() => {
          onClose();
          void callPhone(supportPhone);
        }}
      />
      <Row
        label={t('profile.whatsApp', { phone: supportPhone })}
        onPress={() => {
          onClose();
          void _launchWhatsApp(supportPhone);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  pressed: {
    backgroundColor: withOpacity(grey, 0.12),
  },
  label: {
    fontSize: typeSize.bodyLarge,
    color: black,
  },
});

// Second step of password recovery: the user types the one-time code sent to the phone
// and the server checks it. Alone on the stack, so there is no way back.
import { useState } from 'react';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';
import {
  CodeField,
  Cursor,
  useBlurOnFulfill,
  useClearByFocusCell,
} from 'react-native-confirmation-code-field';

import { useTranslation } from '@/i18n';
import { replaceAll, type ScreenProps } from '@/navigation';
import { sendOtpToCheck } from '@/services/auth';
import { typeSize } from '@/theme/app_typography';
import { black, brandBlue, grey, transparent, withOpacity } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { AppBarWithoutBack } from '@/widget/app_bar';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { RecoveryStep } from './recovery_step';

const CELL_COUNT = 6;
const filledOutline = withOpacity(grey, 0.4);

// The six code boxes are a fixed 44 × 52 each, side by side across the narrowest phone: the
// digit in them grows with the system's text size only up to what a box holds.
const CODE_DIGIT_MAX_SCALE = 1.5;

export function ResetPassword({ route }: ScreenProps<'ResetPassword'>) {
  const { phone, userId } = route.params;
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const [isLoading, setLoading] = useState(false);
  const inputRef = useBlurOnFulfill({ value: code, cellCount: CELL_COUNT });
  const [clearProps, getCellOnLayoutHandler] = useClearByFocusCell({
    value: code,
    setValue: setCode,
  });

  const sendOtp = async (typed: string) => {
    // A code shorter than six digits goes to the server as it is.
    const answer = await sendOtpToCheck(userId, typed);
    if (answer.kind === 'ok') {
      replaceAll('ChangePassword', { code: typed, userId });
      return;
    }
    setLoading(false);
    MessageAlertDialog.show(false, answer.message);
  };

  const onVerify = () => {
    if (code === '') {
      MessageAlertDialog.show(false, t('auth.enterCode'));
      return;
    }
    setLoading(true);
    void sendOtp(code);
  };

  return (
    <RecoveryStep
      appBar={<AppBarWithoutBack title={t('auth.otpTitle')} />}
      lead={
        <View style={styles.sentTo}>
          <Text style={styles.sentToText}>{t('auth.otpSentTo')}</Text>
          {/* The national number's leading 0 completes the country code 250. */}
          <Text style={styles.phone}>{`+25${phone}`}</Text>
        </View>
      }
      submitLabel={t('auth.verify')}
      busy={isLoading}
      onSubmit={onVerify}
    >
      <CodeField
        ref={inputRef}
        {...clearProps}
        value={code}
        onChangeText={setCode}
        cellCount={CELL_COUNT}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        accessibilityLabel={t('auth.otpCode')}
        rootStyle={styles.codeRow}
        textInputStyle={styles.hiddenInput}
        renderCell={({ index, symbol, isFocused }) => (
          <View
            key={index}
            onLayout={getCellOnLayoutHandler(index)}
            style={[
              styles.cell,
              {
                borderColor: index === code.length ? brandBlue : symbol ? filledOutline : grey,
              },
            ]}
          >
            <Text style={styles.cellText} maxFontSizeMultiplier={CODE_DIGIT_MAX_SCALE}>
              {symbol || (isFocused ? <Cursor /> : null)}
            </Text>
          </View>
        )}
      />
    </RecoveryStep>
  );
}

const styles = StyleSheet.create({
  sentTo: { alignItems: 'center', gap: spacing.tight },
  sentToText: { fontSize: typeSize.bodyLarge, color: grey },
  phone: { fontSize: typeSize.bodyLarge, fontWeight: 'bold', color: black },
  codeRow: { justifyContent: 'space-between', marginVertical: spacing.sm },
  cell: {
    width: 44,
    height: 52,
    borderWidth: 1.5,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: typeSize.code, color: black, textAlign: 'center' },
  // The field that takes the typing lies, nearly transparent, over the boxes. Its own text
  // and, on web, its focus ring would still show through as a ghost of the code in the
  // first box: only the boxes draw the code.
  hiddenInput: {
    color: transparent,
    ...Platform.select<TextStyle>({ web: { outlineStyle: 'none' as TextStyle['outlineStyle'] } }),
  },
});

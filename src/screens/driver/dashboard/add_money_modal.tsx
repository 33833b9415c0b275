// The wallet top-up form, shown in the wallet card's sheet: the mobile-money phone to
// charge and the amount, both digits only. The payment itself happens outside the app;
// the server only says whether it accepted to start it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type MessageKey, useTranslation } from '@/i18n';
import { useWrite } from '@/screens/use_write';
import { driverTopUp } from '@/services/billing_service';
import { typeSize } from '@/theme/app_typography';
import { black, brandBlue } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { renderSheetInput, SheetTitleRow, useSheetIsOpen } from '@/widget/bottom_sheet';
import { PrimaryButton } from '@/widget/buttons';
import { FormField } from '@/widget/form_field';
import { MessageAlertDialog } from '@/widget/message_dialog';
import WalletIcon from '../../../../assets/icons/wallet.svg';

type FieldErrors = { phone: MessageKey | null; amount: MessageKey | null };

const noErrors: FieldErrors = { phone: null, amount: null };

/** Each field on its own: only emptiness is checked. */
export function validateTopUp(phone: string, amount: string): FieldErrors {
  return {
    phone: phone === '' ? 'driver.phoneRequired' : null,
    amount: amount === '' ? 'driver.moneyRequired' : null,
  };
}

export function AddMoneyModal({ onClose }: { onClose: () => void }) {
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  // A payment under way: further taps on "Continue" would start a second payment.
  const sending = useWrite();
  const isSheetOpen = useSheetIsOpen();
  const { t } = useTranslation();

  const sendPayment = () => {
    if (sending.running()) return;
    const found = validateTopUp(phone, amount);
    setErrors(found);
    if (found.phone !== null || found.amount !== null) return;

    sending.run(() => driverTopUp(phone, amount), {
      // Closed meanwhile (close button, backdrop, dragged down): the sheet shows nothing
      // more, and the banner tells the outcome.
      stillShown: isSheetOpen,
      lateSuccess: 'network.topUpRequested',
      onTime: (result) => {
        if (result.kind === 'ok') {
          onClose();
        } else {
          MessageAlertDialog.show(false, result.message);
        }
      },
    });
  };

  return (
    <View style={styles.column}>
      <SheetTitleRow
        title={t('driver.addMoneyTitle')}
        icon={<WalletIcon width={24} height={24} color={brandBlue} />}
        onClose={onClose}
      />
      <Text style={styles.text}>{t('driver.addWithMobileMoney')}</Text>
      <FormField
        renderInput={renderSheetInput}
        label={t('driver.phoneNumber')}
        value={phone}
        onChangeText={setPhone}
        error={errors.phone && t(errors.phone)}
        digitsOnly
        keyboardType="phone-pad"
      />
      <Text style={styles.text}>{t('driver.amountInRwf')}</Text>
      <FormField
        renderInput={renderSheetInput}
        label={t('driver.amount')}
        value={amount}
        onChangeText={setAmount}
        error={errors.amount && t(errors.amount)}
        digitsOnly
        keyboardType="number-pad"
      />
      <PrimaryButton
        label={t('driver.continue')}
        color={brandBlue}
        busy={sending.busy}
        onPress={() => void sendPayment()}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  text: { color: black, fontSize: typeSize.body },
  button: { marginTop: spacing.sm },
});

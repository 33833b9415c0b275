// First step of password recovery: the server sends a one-time code to the phone and
// names the account; the code is then typed on the next screen.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '@/i18n';
import { replaceAll } from '@/navigation';
import { required, useForm, validPhone } from '@/screens/form_rules';
import { useIsShown } from '@/screens/use_shown';
import { requestOtp } from '@/services/auth';
import { getParagraphStyle, lineHeightStyleOf, typeSize } from '@/theme/app_typography';
import { AppBarWithBack } from '@/widget/app_bar';
import { MessageAlertDialog } from '@/widget/message_dialog';
import { PhoneNumberField } from './fields';
import { RecoveryStep } from './recovery_step';

const rules = {
  phone: [required('auth.phoneRequired'), validPhone('auth.phoneInvalid')],
};

export function ForgetPassword() {
  const form = useForm(rules);
  const { t } = useTranslation();
  const [isLoading, setLoading] = useState(false);
  const isShown = useIsShown();

  const resetPassword = async () => {
    const phone = form.values.phone;
    const answer = await requestOtp(phone);
    if (!isShown()) return;
    setLoading(false);
    if (answer.kind === 'ok') {
      replaceAll('ResetPassword', { phone, userId: answer.data });
      return;
    }
    // A refused phone is cleared for another try; without an answer it stays as typed.
    if (answer.kind === 'refused') form.setValue('phone', '');
    MessageAlertDialog.show(false, answer.message);
  };

  const onReset = () => {
    if (!form.validate()) return;
    setLoading(true);
    void resetPassword();
  };

  return (
    <RecoveryStep
      appBar={<AppBarWithBack title={t('auth.forgetPasswordTitle')} />}
      lead={
        <Text style={[getParagraphStyle(typeSize.heading), styles.explanation]}>
          {t('auth.forgetExplanation')}
        </Text>
      }
      submitLabel={t('auth.resetPassword')}
      busy={isLoading}
      onSubmit={onReset}
    >
      <PhoneNumberField {...form.field('phone')} />
    </RecoveryStep>
  );
}

const styles = StyleSheet.create({
  explanation: { textAlign: 'center', lineHeight: lineHeightStyleOf(typeSize.heading, 24) },
});

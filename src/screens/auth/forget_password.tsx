// First step of password recovery: the server sends a one-time code to the phone and
// names the account; the code is then typed on the next screen.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../i18n';
import { replaceAll } from '../../navigation';
import { requestOtp } from '../../services/auth';
import { getParagraphStyle } from '../../theme/app_typography';
import { AppBarWithBack } from '../../widget/app_bar';
import { MessageAlertDialog } from '../../widget/message_dialog';
import { PhoneNumberField } from './fields';
import { RecoveryStep } from './recovery_step';
import { required, useForm, validPhone } from '../form_rules';
import { useIsShown } from '../use_shown';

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
    let answer;
    try {
      answer = await requestOtp(phone);
    } catch {
      // No answer, or one without a success flag: say so instead of staying busy.
      if (!isShown()) return;
      setLoading(false);
      MessageAlertDialog.show(false, t('common.serverError'));
      return;
    }
    if (!isShown()) return;
    setLoading(false);
    if (answer.success) {
      replaceAll('ResetPassword', { phone, userId: answer.userId });
      return;
    }
    form.setValue('phone', '');
    MessageAlertDialog.show(false, answer.message || t('common.somethingWentWrong'));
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
        <Text style={[getParagraphStyle(18), styles.explanation]}>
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
  explanation: { textAlign: 'center', lineHeight: 24 },
});

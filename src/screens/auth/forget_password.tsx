// First step of password recovery: the server sends a one-time code to the phone and
// names the account; the code is then typed on the next screen.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { replaceAll } from '../../navigation';
import { requestOtp } from '../../services/auth';
import { SERVER_ERROR, SOMETHING_WENT_WRONG } from '../../services/http';
import { getParagraphStyle } from '../../theme/app_typography';
import { actionGreen } from '../../theme/palette';
import { AppBarWithBack } from '../../widget/app_bar';
import { PrimaryButton } from '../../widget/buttons';
import { LockBadge } from '../../widget/lock_badge';
import { MessageAlertDialog } from '../../widget/message_dialog';
import { AuthScreen } from './auth_screen';
import { PhoneNumberField } from './fields';
import { required, useForm, validPhone } from '../form_rules';
import { useIsShown } from '../use_shown';

const rules = {
  phone: [
    required('Phone Number is required'),
    validPhone('Please enter a valid phone number(07XXXXXXXX)'),
  ],
};

export function ForgetPassword() {
  const form = useForm(rules);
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
      MessageAlertDialog.show(false, SERVER_ERROR);
      return;
    }
    if (!isShown()) return;
    setLoading(false);
    if (answer.success) {
      replaceAll('ResetPassword', { phone, userId: answer.userId });
      return;
    }
    form.setValue('phone', '');
    MessageAlertDialog.show(false, answer.message || SOMETHING_WENT_WRONG);
  };

  const onReset = () => {
    if (!form.validate()) return;
    setLoading(true);
    void resetPassword();
  };

  return (
    <AuthScreen header={<AppBarWithBack title="Forget Password" />}>
      <LockBadge />
      <Text style={[getParagraphStyle(18), styles.explanation]}>
        Enter your account mobile phone to reset you account password
      </Text>
      <PhoneNumberField {...form.field('phone')} />
      <PrimaryButton
        label="Reset Password"
        color={actionGreen}
        busy={isLoading}
        onPress={onReset}
      />
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  explanation: { textAlign: 'center', lineHeight: 24 },
});

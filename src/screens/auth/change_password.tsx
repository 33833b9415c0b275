// Last step of password recovery: the new password, typed twice. The server checks the
// one-time code again when it sets the password; then the user signs in afresh.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { replaceAll, type ScreenProps } from '../../navigation';
import { changeUserPassword } from '../../services/auth';
import { SOMETHING_WENT_WRONG } from '../../services/http';
import { getTitleStyle } from '../../theme/app_typography';
import { actionGreen } from '../../theme/palette';
import { AppBarWithoutBack } from '../../widget/app_bar';
import { PrimaryButton } from '../../widget/buttons';
import { LockBadge } from '../../widget/lock_badge';
import { MessageAlertDialog } from '../../widget/message_dialog';
import { AuthScreen } from './auth_screen';
import { PasswordPair } from './fields';
import { required, sameAs, useForm } from '../form_rules';

const rules = {
  password: [required('Password is required')],
  confirmPassword: [
    required('Confirm Password is required'),
    sameAs<'password'>('password', 'Passwords do not match'),
  ],
};

export function ChangePassword({ route }: ScreenProps<'ChangePassword'>) {
  const { code, userId } = route.params;
  const form = useForm(rules);
  const [isLoading, setLoading] = useState(false);

  const changePassword = async () => {
    const answer = await changeUserPassword(userId, code, form.values.password);
    setLoading(false);
    if (answer.message === null) {
      replaceAll('Login');
      return;
    }
    MessageAlertDialog.show(false, answer.message || SOMETHING_WENT_WRONG);
  };

  const onReset = () => {
    if (!form.validate()) return;
    setLoading(true);
    void changePassword();
  };

  return (
    <AuthScreen header={<AppBarWithoutBack title="Change password" />}>
      <LockBadge />
      <Text style={[getTitleStyle(20), styles.heading]}>Write your new password</Text>
      <PasswordPair
        password={form.field('password')}
        confirmation={form.field('confirmPassword')}
      />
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
  heading: { textAlign: 'center' },
});

// Last step of password recovery: the new password, typed twice. The server checks the
// one-time code again when it sets the password; then the user signs in afresh.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../i18n';
import { replaceAll, type ScreenProps } from '../../navigation';
import { changeUserPassword } from '../../services/auth';
import { getTitleStyle, typeSize } from '../../theme/app_typography';
import { actionGreen } from '../../theme/palette';
import { AppBarWithoutBack } from '../../widget/app_bar';
import { PrimaryButton } from '../../widget/buttons';
import { LockBadge } from '../../widget/lock_badge';
import { MessageAlertDialog } from '../../widget/message_dialog';
import { AuthScreen } from './auth_screen';
import { PasswordPair } from './fields';
import { required, sameAs, useForm } from '../form_rules';

const rules = {
  password: [required('auth.passwordRequired')],
  confirmPassword: [
    required('auth.confirmRequired'),
    sameAs<'password'>('password', 'auth.passwordsDiffer'),
  ],
};

export function ChangePassword({ route }: ScreenProps<'ChangePassword'>) {
  const { code, userId } = route.params;
  const { t } = useTranslation();
  const form = useForm(rules);
  const [isLoading, setLoading] = useState(false);

  const changePassword = async () => {
    const answer = await changeUserPassword(userId, code, form.values.password);
    setLoading(false);
    if (answer.message === null) {
      replaceAll('Login');
      return;
    }
    MessageAlertDialog.show(false, answer.message || t('common.somethingWentWrong'));
  };

  const onReset = () => {
    if (!form.validate()) return;
    setLoading(true);
    void changePassword();
  };

  return (
    <AuthScreen header={<AppBarWithoutBack title={t('auth.changePasswordTitle')} />}>
      <LockBadge />
      <Text style={[getTitleStyle(typeSize.title), styles.heading]}>
        {t('auth.newPasswordHeading')}
      </Text>
      <PasswordPair
        password={form.field('password')}
        confirmation={form.field('confirmPassword')}
      />
      <PrimaryButton
        label={t('auth.resetPassword')}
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

// Last step of password recovery: the new password, typed twice. The server checks the
// one-time code again when it sets the password; then the user signs in afresh.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../i18n';
import { replaceAll, type ScreenProps } from '../../navigation';
import { changeUserPassword } from '../../services/auth';
import { getTitleStyle, typeSize } from '../../theme/app_typography';
import { AppBarWithoutBack } from '../../widget/app_bar';
import { MessageAlertDialog } from '../../widget/message_dialog';
import { PasswordPair } from './fields';
import { RecoveryStep } from './recovery_step';
import { newPasswordRules, useForm } from '../form_rules';

/**
 * Takes the code and user id from the route params and holds only the form and the busy flag
 * itself. A press runs onReset, which validates and then starts changePassword; the answer leads
 * either to a lone Login screen or to a dialog over this one.
 */
export function ChangePassword({ route }: ScreenProps<'ChangePassword'>) {
  const { code, userId } = route.params;
  const { t } = useTranslation();
  const form = useForm(newPasswordRules);
  const [isLoading, setLoading] = useState(false);

  const changePassword = async () => {
    const answer = await changeUserPassword(userId, code, form.values.password);
    // Cleared before the answer is examined, so the button has its label back under the dialog
    // when the change was refused.
    setLoading(false);
    if (answer.kind === 'ok') {
      // Replaces the whole stack, so there is no way back to this screen and its code.
      replaceAll('Login');
      return;
    }
    MessageAlertDialog.show(false, answer.message);
  };

  const onReset = () => {
    if (!form.validate()) return;
    // Set after validation: a form that fails sends nothing, and no answer would come to clear the
    // flag.
    setLoading(true);
    void changePassword();
  };

  return (
    <RecoveryStep
      appBar={<AppBarWithoutBack title={t('auth.changePasswordTitle')} />}
      lead={
        <Text style={[getTitleStyle(typeSize.title), styles.heading]}>
          {t('auth.newPasswordHeading')}
        </Text>
      }
      submitLabel={t('auth.resetPassword')}
      busy={isLoading}
      onSubmit={onReset}
    >
      <PasswordPair password={form.field('password')} confirmation={form.field('confirmation')} />
    </RecoveryStep>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
});

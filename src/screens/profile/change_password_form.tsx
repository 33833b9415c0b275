// The sheet body in which a signed-in user sets a new password, typed twice.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { changeUserDetails } from '../../services/auth';
import { actionGreen } from '../../theme/palette';
import { PrimaryButton } from '../../widget/buttons';
import { FormField } from '../../widget/form_field';
import { MessageAlertDialog } from '../../widget/message_dialog';
import { SheetTitleRow } from './sheet';
import { useIsShown } from './use_shown';

export type ChangePasswordFormModalProps = {
  /** "Password". */
  label: string;
  /** The detail's key at the server, "password". */
  fieldName: string;
  onClose: () => void;
};

type Errors = { password: string | null; confirmation: string | null };

/** The messages under the two fields; both null when the entry may be sent. */
export function validatePasswordForm(password: string, confirmation: string): Errors {
  return {
    password: password === '' ? 'Password is required' : null,
    confirmation:
      confirmation === ''
        ? 'Confirm Password is required'
        : confirmation !== password
          ? 'Passwords do not match'
          : null,
  };
}

export function ChangePasswordFormModal({
  label,
  fieldName,
  onClose,
}: ChangePasswordFormModalProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Messages appear and change only when "Update" is tapped, not while typing.
  const [errors, setErrors] = useState<Errors>({ password: null, confirmation: null });
  const [isLoading, setIsLoading] = useState(false);
  const isShown = useIsShown();

  const _updateDetail = async () => {
    setIsLoading(true);
    const result = await changeUserDetails(fieldName, password);
    if (!isShown()) return;
    setIsLoading(false);
    if (result.message === null) {
      onClose();
    } else {
      MessageAlertDialog.show(false, result.message);
    }
  };

  const onUpdate = () => {
    const next = validatePasswordForm(password, confirmation);
    setErrors(next);
    if (next.password === null && next.confirmation === null) void _updateDetail();
  };

  return (
    <View style={styles.column}>
      <SheetTitleRow title={`Change ${label}`} onClose={onClose} />
      <FormField
        label="Password"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        keyboardType="email-address"
        secure
      />
      <FormField
        label="Confirm Password"
        value={confirmation}
        onChangeText={setConfirmation}
        error={errors.confirmation}
        secure
      />
      <PrimaryButton
        label="Update"
        color={actionGreen}
        busy={isLoading}
        onPress={onUpdate}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  button: { marginTop: 8 },
});

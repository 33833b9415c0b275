// The sheet body in which the user changes one account detail (the phone number).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { changeUserDetails } from '../../services/auth';
import { actionGreen } from '../../theme/palette';
import { PrimaryButton } from '../../widget/buttons';
import { FormField } from '../../widget/form_field';
import { MessageAlertDialog } from '../../widget/message_dialog';
import { SheetTitleRow } from './sheet';
import { useIsShown } from './use_shown';

export type ChangeFormModalProps = {
  /** The value the field starts with. */
  currentValue: string;
  /** The detail's name for the user, e.g. "Phone Number". */
  label: string;
  /** The detail's key at the server, e.g. "phone". */
  fieldName: string;
  /** Closes the sheet. */
  onClose: () => void;
};

export function ChangeFormModal({ currentValue, label, fieldName, onClose }: ChangeFormModalProps) {
  const [value, setValue] = useState(currentValue);
  const [isLoading, setIsLoading] = useState(false);
  const isShown = useIsShown();

  // Any text is sent, an empty one too: the server decides. A second tap while the
  // first request runs sends a second request.
  const _updateDetail = async () => {
    setIsLoading(true);
    const result = await changeUserDetails(fieldName, value);
    if (!isShown()) return;
    setIsLoading(false);
    if (result.message === null) {
      onClose();
    } else {
      MessageAlertDialog.show(false, result.message);
    }
  };

  return (
    <View style={styles.column}>
      <SheetTitleRow title={`Change ${label}`} onClose={onClose} />
      <FormField
        label={label}
        value={value}
        onChangeText={setValue}
        keyboardType="email-address"
        autoCorrect
      />
      <PrimaryButton
        label="Update"
        color={actionGreen}
        busy={isLoading}
        onPress={_updateDetail}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  button: { marginTop: 8 },
});

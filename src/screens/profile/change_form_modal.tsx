// The sheet body in which the user changes one account detail (the phone number).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { actionGreen } from '../../theme/palette';
import { spacing } from '../../theme/spacing';
import { PrimaryButton } from '../../widget/buttons';
import { FormField } from '../../widget/form_field';
import { renderSheetInput, SheetTitleRow } from '../../widget/bottom_sheet';
import { useDetailUpdate } from './use_detail_update';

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
  const { t } = useTranslation();
  // Any text is sent, an empty one too: the server decides.
  const { isLoading, _updateDetail } = useDetailUpdate(fieldName, onClose);

  return (
    <View style={styles.column}>
      <SheetTitleRow title={t('profile.changeDetail', { detail: label })} onClose={onClose} />
      <FormField
        renderInput={renderSheetInput}
        label={label}
        value={value}
        onChangeText={setValue}
        keyboardType="email-address"
        autoCorrect
      />
      <PrimaryButton
        label={t('common.update')}
        color={actionGreen}
        busy={isLoading}
        onPress={() => void _updateDetail(value)}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  button: { marginTop: spacing.sm },
});

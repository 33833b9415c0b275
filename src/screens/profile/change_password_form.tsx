// The sheet body in which a signed-in user sets a new password, typed twice.
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { actionGreen } from '../../theme/palette';
import { spacing } from '../../theme/spacing';
import { PrimaryButton } from '../../widget/buttons';
import { FormArea } from '../../widget/form_area';
import { FormField } from '../../widget/form_field';
import { newPasswordRules, useForm } from '../form_rules';
import { renderSheetInput, SheetTitleRow } from '../../widget/bottom_sheet';
import { useDetailUpdate } from './use_detail_update';

/**
 * `label` goes only into the sheet's title, since the two fields carry their own labels;
 * `fieldName` only picks the detail that is updated.
 */
export type ChangePasswordFormModalProps = {
  /** "Password". */
  label: string;
  /** The detail's key at the server, "password". */
  fieldName: string;
  /**
   * Called by the title row, and also handed to `useDetailUpdate`.
   */
  onClose: () => void;
};

/**
 * Joins two hooks: `useForm` holds both typed texts and their rules, `useDetailUpdate` sends the
 * result and reports whether a request is running. Nothing reaches the second until the first has
 * accepted the input.
 */
export function ChangePasswordFormModal({
  label,
  fieldName,
  onClose,
}: ChangePasswordFormModalProps) {
  // Messages appear and change only when "Update" is tapped, not while typing.
  const form = useForm(newPasswordRules);
  const { t } = useTranslation();
  // `isLoading` turns the button busy while the update runs.
  const { isLoading, _updateDetail } = useDetailUpdate(fieldName, onClose);

  const onUpdate = () => {
    // Validation comes first, and a failed one sends nothing. Only `password` is passed on;
    // `confirmation` never leaves the form. The promise is not awaited, so progress shows through
    // `isLoading` alone.
    if (form.validate()) void _updateDetail(form.values.password);
  };

  return (
    <View style={styles.column}>
      <SheetTitleRow title={t('profile.changeDetail', { detail: label })} onClose={onClose} />
      <FormArea>
        <FormField
          renderInput={renderSheetInput}
          label={t('profile.password')}
          keyboardType="email-address"
          secure
          showToggle={false}
          {...form.field('password')}
        />
        <FormField
          renderInput={renderSheetInput}
          label={t('profile.confirmPassword')}
          secure
          showToggle={false}
          {...form.field('confirmation')}
        />
      </FormArea>
      <PrimaryButton
        label={t('common.update')}
        color={actionGreen}
        busy={isLoading}
        onPress={onUpdate}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  button: { marginTop: spacing.sm },
});

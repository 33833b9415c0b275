// Text fields that several sign-in screens show the same way.
import { useState } from 'react';

import { useTranslation } from '@/i18n';
import { FormField } from '@/widget/form_field';

/** What a form hands a field: its text, its change handler and its message. */
export type FieldBinding = {
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
};

/** The phone number: digits only (typed or pasted), phone keyboard. */
export function PhoneNumberField(binding: FieldBinding) {
  const { t } = useTranslation();
  return (
    <FormField
      label={t('auth.phoneNumber')}
      placeholder={t('auth.phonePlaceholder')}
      keyboardType="phone-pad"
      digitsOnly
      {...binding}
    />
  );
}

/** A password typed twice; either eye button shows or hides both together. */
export function PasswordPair({
  password,
  confirmation,
}: {
  password: FieldBinding;
  confirmation: FieldBinding;
}) {
  const { t } = useTranslation();
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  const eye = {
    secure: true,
    passwordVisible: isPasswordVisible,
    onTogglePasswordVisible: () => setPasswordVisible((visible) => !visible),
  };
  return (
    <>
      <FormField
        label={t('auth.password')}
        placeholder={t('auth.passwordPlaceholder')}
        {...eye}
        {...password}
      />
      <FormField
        label={t('auth.confirmPassword')}
        placeholder={t('auth.confirmPlaceholder')}
        {...eye}
        {...confirmation}
      />
    </>
  );
}

// Text fields that several sign-in screens show the same way.
import { useState } from 'react';

import { FormField } from '../../widget/form_field';

/** What a form hands a field: its text, its change handler and its message. */
export type FieldBinding = {
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
};

/** The phone number: digits only (typed or pasted), phone keyboard. */
export function PhoneNumberField(binding: FieldBinding) {
  return (
    <FormField
      label="Phone Number"
      placeholder="Enter Phone Number"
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
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  const eye = {
    secure: true,
    passwordVisible: isPasswordVisible,
    onTogglePasswordVisible: () => setPasswordVisible((visible) => !visible),
  };
  return (
    <>
      <FormField label="Password" placeholder="Enter Your Password" {...eye} {...password} />
      <FormField
        label="Confirm Password"
        placeholder="Re-enter Your Password"
        {...eye}
        {...confirmation}
      />
    </>
  );
}

// Account creation for a client or a driver. A successful registration signs the user in
// and opens the home of the role the server answered with.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { pop } from '../../navigation';
import { register } from '../../services/auth';
import { getParagraphStyle, getTitleStyle } from '../../theme/app_typography';
import { actionGreen, black, brandBlue, grey } from '../../theme/palette';
import { LogoHeader } from '../../widget/app_bar';
import { LinkText, PrimaryButton } from '../../widget/buttons';
import { FormField } from '../../widget/form_field';
import { AuthScreen } from './auth_screen';
import { PhoneNumberField, PasswordPair } from './fields';
import { required, sameAs, useForm, validPhone } from '../form_rules';
import { useIsShown } from '../use_shown';
import { finishSignIn } from './sign_in';

type Role = 'client' | 'driver';

const rules = {
  firstName: [required('First Name is required')],
  lastName: [required('Last Name is required')],
  phone: [
    required('Phone Number is required'),
    validPhone('Please enter a valid phone number (07XXXXXXXX)'),
  ],
  password: [required('Password is required')],
  confirmPassword: [
    required('Confirm Password is required'),
    sameAs<'password'>('password', 'Passwords do not match'),
  ],
};

export function Register() {
  const form = useForm(rules);
  const [role, setRole] = useState<Role>('client');
  const [isLoading, setLoading] = useState(false);
  const isShown = useIsShown();

  const registerUser = async () => {
    const { firstName, lastName, phone, password } = form.values;
    const answer = await register(firstName, lastName, phone, password, role);
    if (isShown()) finishSignIn(answer, () => setLoading(false));
  };

  const onSignUp = () => {
    if (!form.validate()) return;
    setLoading(true);
    void registerUser();
  };

  return (
    <AuthScreen header={<LogoHeader />}>
      <Text style={getTitleStyle(20)}>Create a New Account</Text>
      <FormField
        label="First Name"
        placeholder="Enter Your First Name"
        {...form.field('firstName')}
      />
      <FormField label="Last Name" placeholder="Enter Your Last Name" {...form.field('lastName')} />
      <PhoneNumberField {...form.field('phone')} />
      <PasswordPair
        password={form.field('password')}
        confirmation={form.field('confirmPassword')}
      />
      <Text style={styles.question}>Are you:</Text>
      <View style={styles.roles} accessibilityRole="radiogroup" accessibilityLabel="Are you:">
        <RoleOption
          label="Client"
          selected={role === 'client'}
          onSelect={() => setRole('client')}
        />
        <RoleOption
          label="Driver"
          selected={role === 'driver'}
          onSelect={() => setRole('driver')}
        />
      </View>
      <PrimaryButton label="Sign Up" color={actionGreen} busy={isLoading} onPress={onSignUp} />
      <View style={styles.linkLine}>
        <Text style={getParagraphStyle(14, 'bold')}>Already have an account?</Text>
        <LinkText label="Sign In" onPress={pop} />
      </View>
    </AuthScreen>
  );
}

/**
 * A selection circle and its label; only the circle reacts to a tap. The web build drops
 * the circle's accessibilityState, so its state also goes out as `aria-checked`.
 */
function RoleOption({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <View style={styles.role}>
      <RadioButton.Android
        value={label}
        status={selected ? 'checked' : 'unchecked'}
        onPress={onSelect}
        color={brandBlue}
        uncheckedColor={grey}
        accessibilityLabel={label}
        aria-checked={selected}
      />
      <Text style={styles.roleLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: 16, fontWeight: 'bold', color: black },
  roles: { flexDirection: 'row' },
  role: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  roleLabel: { fontSize: 16, color: black },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
});

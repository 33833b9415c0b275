// Account creation for a client or a driver. A successful registration signs the user in
// and opens the home of the role the server answered with.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { pop } from '@/navigation';
import { required, sameAs, useForm, validPhone } from '@/screens/form_rules';
import { useIsShown } from '@/screens/use_shown';
import { register } from '@/services/auth';
import { getParagraphStyle, getTitleStyle, typeSize } from '@/theme/app_typography';
import { actionGreen, black, brandBlue, grey } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { LogoHeader } from '@/widget/app_bar';
import { LinkText, PrimaryButton } from '@/widget/buttons';
import { FormField } from '@/widget/form_field';
import { AuthScreen } from './auth_screen';
import { PasswordPair, PhoneNumberField } from './fields';
import { finishSignIn } from './sign_in';

/**
 * These exact lower-case words go to the server, and the sign-in tests show that 'Client' is not
 * accepted as a role in the answer. The translated labels are separate from them.
 */
type Role = 'client' | 'driver';

/**
 * The confirmation is compared with the field whose key is 'password', so renaming that key means
 * changing sameAs as well. With the password abc, an empty confirmation gets the required message
 * and abd gets the one about differing passwords.
 */
const rules = {
  firstName: [required('auth.firstNameRequired')],
  lastName: [required('auth.lastNameRequired')],
  phone: [required('auth.phoneRequired'), validPhone('auth.phoneInvalidSpaced')],
  password: [required('auth.passwordRequired')],
  confirmPassword: [
    required('auth.confirmRequired'),
    sameAs<'password'>('password', 'auth.passwordsDiffer'),
  ],
};

export function Register() {
  const form = useForm(rules);
  const { t } = useTranslation();
  // Starts on client, so a role is chosen at all times and needs no rule. It lives outside the
  // form, which means form.validate does not look at it.
  const [role, setRole] = useState<Role>('client');
  const [isLoading, setLoading] = useState(false);
  // From the tap until the answer: a second tap would register the number a second time,
  // and that one's refusal ("already taken") would show over the fresh home.
  const registering = useRef(false);
  // Checked when the answer comes, because the user may have gone back to sign-in by then.
  const isShown = useIsShown();

  // The confirmation stays on the device: it has done its work in validation and is not passed to
  // register. The values and the role are read when the request starts, so switching the role
  // while it runs does not change what was sent.
  const registerUser = async () => {
    const { firstName, lastName, phone, password } = form.values;
    const answer = await register(firstName, lastName, phone, password, role);
    // Cleared on every answer, shown or not, so that a refused registration can be corrected and
    // sent again.
    registering.current = false;
    // Shares its ending with Login: finishSignIn deals with success and refusal alike, and the
    // callback ends the busy state.
    if (isShown()) finishSignIn(answer, () => setLoading(false));
  };

  // The running request is checked first, then the form. The flag goes up only once the form is
  // valid, because nothing but registerUser takes it down again.
  const onSignUp = () => {
    if (registering.current) return;
    if (!form.validate()) return;
    // Set through the ref, since a state update would not reach a second tap handled before the
    // next render.
    registering.current = true;
    setLoading(true);
    void registerUser();
  };

  // The sign-in link goes back with pop instead of pushing Login, which already lies under this
  // screen when it was opened from there; a push would stack a second copy. The question is also
  // the group's accessibility label, so a screen reader can tell what the two options answer.
  return (
    <AuthScreen header={<LogoHeader />}>
      <Text style={getTitleStyle(typeSize.title)}>{t('auth.createAccount')}</Text>
      <FormField
        label={t('auth.firstName')}
        placeholder={t('auth.firstNamePlaceholder')}
        {...form.field('firstName')}
      />
      <FormField
        label={t('auth.lastName')}
        placeholder={t('auth.lastNamePlaceholder')}
        {...form.field('lastName')}
      />
      <PhoneNumberField {...form.field('phone')} />
      <PasswordPair
        password={form.field('password')}
        confirmation={form.field('confirmPassword')}
      />
      <Text style={styles.question}>{t('auth.areYou')}</Text>
      <View
        style={styles.roles}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('auth.areYou')}
      >
        <RoleOption
          label={t('auth.client')}
          selected={role === 'client'}
          onSelect={() => setRole('client')}
        />
        <RoleOption
          label={t('auth.driver')}
          selected={role === 'driver'}
          onSelect={() => setRole('driver')}
        />
      </View>
      <PrimaryButton
        label={t('auth.signUp')}
        color={actionGreen}
        busy={isLoading}
        onPress={onSignUp}
      />
      <View style={styles.linkLine}>
        <Text style={getParagraphStyle(typeSize.body, 'bold')}>{t('auth.haveAccount')}</Text>
        <LinkText label={t('auth.signIn')} onPress={pop} />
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
  /**
   * Serves as the visible text, the button's value and its accessible name.
   */
  label: string;
  /**
   * Decided by the parent from its single role state, so choosing one option clears the other
   * without the two knowing of each other.
   */
  selected: boolean;
  onSelect: () => void;
}) {
  // No RadioButton.Group surrounds the options, so status and onPress drive the circle and value
  // has no part in the selection. The Android variant is named outright, which gives the same look
  // on every platform instead of the one the library would pick.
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

/**
 * With flex 1 on each role, the two options share the row in equal halves, however long their
 * translated labels are.
 */
const styles = StyleSheet.create({
  question: { fontSize: typeSize.bodyLarge, fontWeight: 'bold', color: black },
  roles: { flexDirection: 'row' },
  role: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  roleLabel: { fontSize: typeSize.bodyLarge, color: black },
  linkLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.xs,
  },
});

// Sign-in with phone number and password; the bottom of the stack while nobody is
// signed in. Registration and password recovery open on top of it.
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { push } from '@/navigation';
import { _isValidPhoneNumber, required, useForm, validPhone } from '@/screens/form_rules';
import { useIsShown } from '@/screens/use_shown';
import { login } from '@/services/auth';
import { getParagraphStyle, getTitleStyle, typeSize } from '@/theme/app_typography';
import { actionGreen } from '@/theme/palette';
import { spacing } from '@/theme/spacing';
import { LogoHeader } from '@/widget/app_bar';
import { LinkText, PrimaryButton } from '@/widget/buttons';
import { FormField } from '@/widget/form_field';
import { AuthScreen } from './auth_screen';
import { PhoneNumberField } from './fields';
import { finishSignIn } from './sign_in';

/**
 * Passed on from the form rules so that it can also be imported from this screen, as the tests do.
 */
export { _isValidPhoneNumber };

const deliveryPicture = require('../../../assets/images/delivery.png');

/**
 * Kept outside the component, so every render hands useForm the same object. An empty phone shows
 * the required message alone; 0771234567 is not empty and gets the format message instead. The
 * password has no rule beyond being present.
 */
const rules = {
  phone: [required('auth.phoneRequired'), validPhone('auth.phoneInvalid')],
  password: [required('auth.passwordRequired')],
};

export function Login() {
  const form = useForm(rules);
  const { t } = useTranslation();
  const [isLoading, setLoading] = useState(false);
  // From the tap until the answer: a second tap would send a second sign-in (and, with a
  // wrong password, count a second failure against the number).
  const signingIn = useRef(false);
  // The answer can arrive after the user has moved on, so this is asked again at that moment
  // rather than remembered from the tap.
  const isShown = useIsShown();

  const loginUser = async () => {
    // Sent exactly as typed: no trimming, no country code.
    const answer = await login(form.values.phone, form.values.password);
    // Released before the answer is handled, whether it is a success or a refusal, so that the
    // user can try again after an error dialog.
    signingIn.current = false;
    // An answer that arrives when the screen is no longer shown must not open a home or a dialog
    // over another one. Otherwise finishSignIn takes over and uses the callback to bring the
    // button's label back.
    if (isShown()) finishSignIn(answer, () => setLoading(false));
  };

  // Validation comes before the flag is set: a refused form sends nothing, and since loginUser is
  // what clears the flag, setting it earlier would block the button for good.
  const onSignIn = () => {
    if (signingIn.current) return;
    if (!form.validate()) return;
    // A ref changes at once, while isLoading keeps its old value in this render's handler; two
    // quick taps could both read false from the state.
    signingIn.current = true;
    setLoading(true);
    void loginUser();
  };

  // The button receives onSignIn while busy too, so turning away a second tap rests on signingIn
  // and not on the busy display.
  return (
    <AuthScreen header={<LogoHeader />}>
      <Image source={deliveryPicture} resizeMode="contain" style={styles.picture} />
      <View style={styles.greeting}>
        <Text style={getTitleStyle(typeSize.title)}>{t('auth.welcome')}</Text>
        <Text style={getParagraphStyle(typeSize.body, 'bold')}>{t('auth.signInToContinue')}</Text>
      </View>
      <PhoneNumberField {...form.field('phone')} />
      <FormField
        label={t('auth.password')}
        placeholder={t('auth.passwordPlaceholder')}
        secure
        {...form.field('password')}
      />
      <Text
        accessibilityRole="button"
        onPress={() => push('ForgetPassword')}
        suppressHighlighting
        style={[getTitleStyle(typeSize.body), styles.forget]}
      >
        {t('auth.forgetPasswordLink')}
      </Text>
      <PrimaryButton
        label={t('auth.signIn')}
        color={actionGreen}
        busy={isLoading}
        onPress={onSignIn}
      />
      <View style={styles.linkLine}>
        <Text style={getParagraphStyle(typeSize.body, 'bold')}>{t('auth.noAccount')}</Text>
        <LinkText label={t('auth.register')} onPress={() => push('Register')} />
      </View>
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center', width: '100%', height: 200 },
  greeting: { gap: spacing.sm },
  forget: { alignSelf: 'flex-end' },
  linkLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.xs,
  },
});

// Sign-in with phone number and password; the bottom of the stack while nobody is
// signed in. Registration and password recovery open on top of it.
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { push } from '../../navigation';
import { login } from '../../services/auth';
import { getParagraphStyle, getTitleStyle } from '../../theme/app_typography';
import { actionGreen } from '../../theme/palette';
import { LogoHeader } from '../../widget/app_bar';
import { LinkText, PrimaryButton } from '../../widget/buttons';
import { FormField } from '../../widget/form_field';
import { AuthScreen } from './auth_screen';
import { PhoneNumberField } from './fields';
import { _isValidPhoneNumber, required, useForm, validPhone } from '../form_rules';
import { useIsShown } from '../use_shown';
import { finishSignIn } from './sign_in';

export { _isValidPhoneNumber };

const deliveryPicture = require('../../../assets/images/delivery.png');

const rules = {
  phone: [
    required('Phone Number is required'),
    validPhone('Please enter a valid phone number(07XXXXXXXX)'),
  ],
  password: [required('Password is required')],
};

export function Login() {
  const form = useForm(rules);
  const [isLoading, setLoading] = useState(false);
  const isShown = useIsShown();

  const loginUser = async () => {
    // Sent exactly as typed: no trimming, no country code.
    const answer = await login(form.values.phone, form.values.password);
    if (isShown()) finishSignIn(answer, () => setLoading(false));
  };

  const onSignIn = () => {
    if (!form.validate()) return;
    setLoading(true);
    void loginUser();
  };

  return (
    <AuthScreen header={<LogoHeader />}>
      <Image source={deliveryPicture} resizeMode="contain" style={styles.picture} />
      <View style={styles.greeting}>
        <Text style={getTitleStyle(20)}>Welcome to Zerenda!</Text>
        <Text style={getParagraphStyle(14, 'bold')}>Sign in to continue</Text>
      </View>
      <PhoneNumberField {...form.field('phone')} />
      <FormField
        label="Password"
        placeholder="Enter Your Password"
        secure
        {...form.field('password')}
      />
      <Text
        accessibilityRole="button"
        onPress={() => push('ForgetPassword')}
        suppressHighlighting
        style={[getTitleStyle(14), styles.forget]}
      >
        Forget password?
      </Text>
      <PrimaryButton label="Sign In" color={actionGreen} busy={isLoading} onPress={onSignIn} />
      <View style={styles.linkLine}>
        <Text style={getParagraphStyle(14, 'bold')}>{"Don't have an account?"}</Text>
        <LinkText label="Register" onPress={() => push('Register')} />
      </View>
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center', width: '100%', height: 200 },
  greeting: { gap: 8 },
  forget: { alignSelf: 'flex-end' },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
});

// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function ForgetPassword() {
  return (
    <View>
      <Text>ForgetPassword</Text>
    </View>
  );
}

// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function Register() {
  return (
    <View>
      <Text>Register</Text>
    </View>
  );
}

// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function Login() {
  return (
    <View>
      <Text>Login</Text>
    </View>
  );
}

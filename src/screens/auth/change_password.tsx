// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function ChangePassword() {
  return (
    <View>
      <Text>ChangePassword</Text>
    </View>
  );
}

// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function ClientHome() {
  return (
    <View>
      <Text>ClientHome</Text>
    </View>
  );
}

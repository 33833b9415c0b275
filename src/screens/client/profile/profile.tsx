// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function ClientProfile() {
  return (
    <View>
      <Text>ClientProfile</Text>
    </View>
  );
}

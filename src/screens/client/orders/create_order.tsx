// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function CreateOrder() {
  return (
    <View>
      <Text>CreateOrder</Text>
    </View>
  );
}

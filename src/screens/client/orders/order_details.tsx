// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function OrderDetails() {
  return (
    <View>
      <Text>OrderDetails</Text>
    </View>
  );
}

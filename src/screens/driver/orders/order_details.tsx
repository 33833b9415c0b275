// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function DriverOrderDetails() {
  return (
    <View>
      <Text>DriverOrderDetails</Text>
    </View>
  );
}

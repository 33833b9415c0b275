// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function DriverHome() {
  return (
    <View>
      <Text>DriverHome</Text>
    </View>
  );
}

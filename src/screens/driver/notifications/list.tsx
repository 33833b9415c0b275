// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function DriverNotifications() {
  return (
    <View>
      <Text>DriverNotifications</Text>
    </View>
  );
}

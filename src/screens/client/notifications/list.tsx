// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function ClientNotifications() {
  return (
    <View>
      <Text>ClientNotifications</Text>
    </View>
  );
}

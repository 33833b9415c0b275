// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function DriverProfile() {
  return (
    <View>
      <Text>DriverProfile</Text>
    </View>
  );
}

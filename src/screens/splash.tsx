// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function Splash() {
  return (
    <View>
      <Text>Splash</Text>
    </View>
  );
}

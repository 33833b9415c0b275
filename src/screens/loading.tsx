// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function Loading() {
  return (
    <View>
      <Text>Loading</Text>
    </View>
  );
}

// The driver's home. For now it holds only the header, whose buttons open the profile
// and the notifications.
import { StyleSheet, View } from 'react-native';

import { white } from '../../theme/palette';
import { DashboardAppBar } from '../../widget/app_bar';

export function DriverHome() {
  return (
    <View style={styles.screen}>
      <DashboardAppBar role="driver" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
});

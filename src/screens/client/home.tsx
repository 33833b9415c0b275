// The client's home. For now it holds only the header, whose buttons open the profile
// and the notifications.
import { StyleSheet, View } from 'react-native';

import { white } from '../../theme/palette';
import { DashboardAppBar } from '../../widget/app_bar';

export function ClientHome() {
  return (
    <View style={styles.screen}>
      <DashboardAppBar role="client" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
});

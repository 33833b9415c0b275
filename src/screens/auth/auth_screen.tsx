// The frame of the sign-in and password screens: the header on top and a scrolling
// column of form elements under it, one form.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { white } from '../../theme/palette';
import { FormArea } from '../../widget/form_area';

export function AuthScreen({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.screen}>
      {header}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <FormArea>{children}</FormArea>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32, gap: 16 },
});

// The frame of the sign-in and password screens: the header on top and a scrolling
// column of form elements under it, one form.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { spacing } from '../../theme/spacing';
import { FormArea } from '../../widget/form_area';
import { Screen } from '../../widget/screen';

export function AuthScreen({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <Screen>
      {header}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <FormArea>{children}</FormArea>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    paddingBottom: spacing.xxxl,
    gap: spacing.lg,
  },
});

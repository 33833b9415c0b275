// The page every screen draws on: white, filling the whole height of the window. A screen
// lays out its own app bar and body inside; `style` adds to the page's look (a screen that
// centres its content, or the blue of the start-up check).
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { white } from '../theme/palette';

type PageProps = Omit<ViewProps, 'style'> & {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function Screen({ style, children, ...viewProps }: PageProps) {
  return (
    <View {...viewProps} style={[styles.screen, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
});
